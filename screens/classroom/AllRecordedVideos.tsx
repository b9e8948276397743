// Every recorded video of a course.
import { VideoGrid } from './VideoGrid';

export default function AllRecordedVideos() {
  return <VideoGrid list="videos" />;
}
