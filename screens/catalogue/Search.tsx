// Course search: the typed text is looked for in the titles of both kinds of
// course when submitted; global courses come first.
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { color, fontSize, space } from '@/app/theme';
import { useAppNavigation } from '@/app/navigation/navigate';
import { notFoundPicture } from '@/app/widgets/pictures';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { fixedLayout } from '@/app/widgets/RowCard';
import { SearchBox } from '@/app/widgets/SearchBox';
import { kindLabel, priceAndDuration } from '@/app/courseTexts';
import { useT } from '@/app/i18n';
import { localized } from '@/app/i18n/localized';
import { SEARCH_TEXT_MAX, useCourseSearch, type SearchResult, type SubmittedSearch } from './queries';
import { COURSE_ROW_HEIGHT, CourseRow } from './widgets/CourseRow';

/**
 * Searches for the text last submitted and shows rows, a no-match text, an idle picture or a
 * failure with a retry. Typing changes only the query state; submitting copies it into a new
 * object, and that object drives the search hook. The hook's loading, error and data then pick the
 * view, with failure tested before data.
 */
const rowLayout = fixedLayout(COURSE_ROW_HEIGHT.wide);

export default function Search() {
  const t = useT();
  const navigation = useAppNavigation();
  const [query, setQuery] = useState('');
  // Null means nothing was submitted yet. An empty text is a search of its own and is stored as an
  // object like any other.
  const [submitted, setSubmitted] = useState<SubmittedSearch | null>(null);
  const search = useCourseSearch(submitted);
  const searching = search.loading;
  // A refused or failed search says so in place of the list, with a way to send it again.
  const failed = search.error !== undefined && !searching;
  // Null stands for no answer yet and leads to the idle picture; an empty array is an answer
  // without matches and leads to the text.
  const results = search.data ?? null;

  // Each submit makes a new object, so React sees a state change even when the text is the same.
  const handleSearch = useCallback(() => setSubmitted({ text: query }), [query]);
  // Repeats the last submitted text, not what the field holds now. The updater form reads the
  // current state, so the callback needs no dependencies.
  const retry = useCallback(() => setSubmitted((last) => (last ? { text: last.text } : last)), []);

  // Stays the same function while navigation does, so a keystroke does not hand the list a new
  // renderer. The wide variant has to match the height rowLayout was built from, or rows would be
  // placed at wrong offsets.
  const renderResult = useCallback(
    ({ item }: { item: SearchResult }) => (
      <CourseRow
        variant="wide"
        title={localized(item, 'title')}
        lines={[priceAndDuration(item.amount, item.duration), kindLabel(item.type)]}
        image={item.image}
        onPress={() => navigation.navigate('CourseDetails', { courseId: item.id, type: item.type })}
        testID={`result-${item.type}-${item.id}`}
      />
    ),
    [navigation],
  );

  // The spinner stands outside the chain of views, so results the hook still holds stay visible
  // below it during a new search. Row keys join kind and id because global 12 and dynamic 12 can
  // be listed together.
  return (
    <View style={local.page}>
      <View style={local.field}>
        <SearchBox value={query} onChangeText={setQuery} onSubmit={handleSearch} autoFocus maxLength={SEARCH_TEXT_MAX} />
      </View>
      {searching ? <ActivityIndicator size={35} color={color.primary} style={local.spinner} accessibilityLabel={t('catalogue:searching')} testID="searching" /> : null}
      {failed ? (
        <LoadFailed onRetry={retry} />
      ) : results === null ? (
        searching ? null : <Image source={notFoundPicture} style={local.notFound} resizeMode="contain" testID="search-idle" />
      ) : results.length === 0 ? (
        <Text style={local.none}>{t('catalogue:noResults')}</Text>
      ) : (
        <FlatList
          data={results}
          keyExtractor={(result) => `${result.type}-${result.id}`}
          renderItem={renderResult}
          // Rows drawn again in a newly chosen language.
          extraData={t}
          getItemLayout={rowLayout}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={10}
          windowSize={7}
        />
      )}
    </View>
  );
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.surface },
  field: { padding: space.inset },
  spinner: { marginVertical: space[2.5] },
  notFound: { width: '100%', height: 100, marginTop: space[5] },
  none: { marginTop: space.apart, fontSize: fontSize.lg, color: color.textFaint, textAlign: 'center' },
});
