// The classroom page of one course: its latest recorded videos and live
// classes, its notes and its test series. Anyone may see the lists; every way
// on is for the course's owners only.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { CourseVideo, CourseNote } from '@/api/statements/classroom';
import type { TestSeries } from '@/api/rows';
import { useStudent } from '@/app/context/useStudent';
import { HeaderIcon } from '@/app/navigation/HeaderIcon';
import { useAppNavigation } from '@/app/navigation/navigate';
import { settings } from '@/config/settings';
import { color, space } from '@/app/theme';
import { EmptyState } from '@/app/widgets/EmptyState';
import { Loading } from '@/app/widgets/Loading';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { shareText } from '@/platform/share';
import { showToast } from '@/platform/toast';
import { courseShareMessage } from '@/app/courseTexts';
import { courseKindOf, idParam, textParam, useRouteParams } from '@/app/hooks/routeParams';
import { liveVideoPicture, notFoundBooksPicture, recordVideoPicture } from './pictures';
import { EMPTY_COURSE_PAGE, useCoursePage, useCourseRow } from './queries';
import { SectionHeading, VideoStrip, type VideoCardItem } from './widgets';
import { DocumentRow } from '@/app/widgets/DocumentRow';
import { SaveButton } from '@/app/offline/SaveButton';
import { useT } from '@/app/i18n';

/**
 * Turns the route's parameters into a course id and kind, reads the page's lists under them
 * together with the student's ownership, and draws four sections from that one answer. A second
 * read brings the course's own row, which serves just the header's share button. Taps on videos,
 * notes, series and the "view all" links pass through one wrapper that either runs the action or
 * shows a toast. The lists are therefore drawn the same for everyone, and ownership decides at the
 * tap.
 */
const videoCard = (row: CourseVideo, picture: string | null | undefined): VideoCardItem => ({
  id: row.id,
  title: row.title,
  created_at: row.created_at,
  picture,
});

export default function MyCourseDetails() {
  const t = useT();
  const navigation = useAppNavigation();
  const params = useRouteParams<'MyCourseDetails'>();
  const courseId = idParam(params.courseId);
  const courseType = courseKindOf(params.courseType);
  // An empty name becomes null, which leaves the header's title as the navigator set it.
  const courseName = textParam(params.courseName) || null;
  // The ways on need the course; ownership is only ever found for a known one.
  const known = courseId !== null && courseType !== null ? { courseId, courseType } : null;
  // Null until the student is known; the page below keeps showing the loading state for that long.
  const studentId = useStudent().student?.id ?? null;

  // An unknown kind arrives here as null and nothing is requested: the page then settles on its
  // four empty sections. Both reads stand above the early return, since hooks must run in the same
  // order on each render.
  const page = useCoursePage(courseId, courseType, studentId);
  const course = useCourseRow(courseId, courseType).data?.[0];

  // Runs again when the course row arrives or the language changes, so the share button appears
  // late and its label follows the language. The page's lists do not wait for that row.
  useEffect(() => {
    const options: Record<string, unknown> = {};
    if (courseName) options.title = courseName;
    if (course) {
      // The row's own title wins over the one from the route, which may be missing when the page
      // was opened without a name.
      const message = courseShareMessage({ title: course.title ?? courseName, slug: course.slug }, settings.webSiteBase);
      options.headerRight = () => <HeaderIcon icon="share" label={t('classroom:share')} size={20} onPress={() => void shareText(message)} />;
    }
    navigation.setOptions(options);
  }, [course, courseName, navigation, t]);

  // Until start-up has named the student nothing is known about ownership.
  if (page.loading || studentId === null) return <Loading />;
  // After a failed load the sections show their empty states, with a way to try again.
  const { videos, lives, notes, tests, isPurchased } = page.data ?? EMPTY_COURSE_PAGE;
  // Gives back a handler and runs nothing yet. The section links, notes and series use it as their
  // press handler; the video strips learn the index only at the tap, so they build the handler and
  // call it at once.
  const owned = (action: () => void) => () => (isPurchased ? action() : showToast(t('classroom:notOwned')));
  // The stored value goes on as it is: a live class with '1006' reaches the player as '1006', and
  // the player works out the service from it.
  const toPlayer = (row: CourseVideo) => navigation.navigate('VideoPlayer', { url: row.video_url ?? '' });

  // The retry block needs an error and no data, so a failed reload over an earlier answer keeps
  // the lists on screen. Recorded videos take their picture from image, live classes from
  // thumbnail. The test series can pass isPurchased as true outright because the wrapper lets
  // nobody else get that far.
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content}>
      {page.error && !page.data ? (
        <LoadFailed onRetry={page.reload} style={local.retry} />
      ) : null}

      <View>
        <SectionHeading
          title={t('classroom:recentVideos')}
          onViewAll={owned(() => known && navigation.navigate('AllRecordedVideos', known))}
        />
        {videos.length === 0 ? (
          <EmptyState picture={recordVideoPicture} text={t('classroom:noRecordedVideos')} />
        ) : (
          <VideoStrip items={videos.map((row) => videoCard(row, row.image))} onOpen={(i) => owned(() => toPlayer(videos[i]))()} />
        )}
      </View>

      <View>
        <SectionHeading title={t('classroom:recentLives')} onViewAll={owned(() => known && navigation.navigate('LiveVideos', known))} />
        {lives.length === 0 ? (
          <EmptyState picture={liveVideoPicture} text={t('classroom:noLiveVideos')} />
        ) : (
          <VideoStrip items={lives.map((row) => videoCard(row, row.thumbnail))} onOpen={(i) => owned(() => toPlayer(lives[i]))()} />
        )}
      </View>

      <View>
        <SectionHeading title={t('classroom:notes')} />
        {notes.length === 0 ? (
          <EmptyState picture={notFoundBooksPicture} text={t('classroom:noNotes')} />
        ) : (
          notes.map((note: CourseNote, i) => (
            <View key={String(note.id ?? i)}>
              <DocumentRow
                icon={{ set: 'material', glyph: 'picture-as-pdf' }}
                title={note.title ?? ''}
                detail={note.created_at ?? ''}
                onPress={owned(() => navigation.navigate('PdfViewer', { url: note.image ?? '', title: note.title ?? '' }))}
              />
              {/* Only an owner's list carries the file; a note is kept under the enrolment. */}
              {isPurchased && known && note.image ? (
                <SaveButton
                  studentId={studentId}
                  request={{ path: note.image, title: note.title ?? '', kind: 'note', course: { id: known.courseId, type: known.courseType } }}
                  testID={`save-note-${note.id ?? i}`}
                />
              ) : null}
            </View>
          ))
        )}
      </View>

      <View>
        <SectionHeading title={t('classroom:testSeries')} />
        {tests.length === 0 ? (
          <EmptyState picture={notFoundBooksPicture} text={t('classroom:noTest')} />
        ) : (
          tests.map((series: TestSeries, i) => (
            <DocumentRow
              key={String(series.id ?? i)}
              icon={{ set: 'community', glyph: 'file-sign' }}
              title={series.title ?? ''}
              detail={series.created_at ?? ''}
              onPress={owned(() => known && navigation.navigate('TestDetails', { testId: series.id, course_type: known.courseType, isPurchased: true }))}
            />
          ))
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The content's gap already separates the sections, so the retry block drops its own vertical
 * padding.
 */
const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: space.inset, gap: space[5] },
  retry: { paddingVertical: 0 },
});
