// Every live class of a course.
import { VideoGrid } from './VideoGrid';

export default function LiveVideos() {
  return <VideoGrid list="lives" />;
}
