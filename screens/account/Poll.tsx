// "Poll Lists": the active polls in day groups, newest first. A student answers
// each poll once; then the options show right and wrong and the poll explains itself.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { offeredOptions, type PollLetter } from '@/api/polls';
import type { Polls } from '@/api/rows';
import { useStudent } from '@/app/context/useStudent';
import { borderWidth, color, fontSize, fontWeight, radius, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import { EmptyState } from '@/app/widgets/EmptyState';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { Loading } from '@/app/widgets/Loading';
import { AppText, Heading } from '@/app/widgets/Typography';
import { groupByDay, optionMark, type OptionMark } from './pollMarks';
import { useCastVote, usePolls } from './queries';
import { useT } from '@/app/i18n';
import { localized } from '@/app/i18n/localized';

/**
 * `none` adds nothing, so the option keeps its plain look. The other two override the background
 * and border colour because they come last in the option's style array.
 */
const MARK_STYLE: Record<OptionMark, object | null> = {
  right: { backgroundColor: color.poll.right, borderColor: color.poll.rightBorder },
  wrong: { backgroundColor: color.poll.wrong, borderColor: color.poll.wrongBorder },
  none: null,
};

/** How an option is read out once marked; an unmarked one is read as it is. */
const MARK_WORDS: Record<OptionMark, 'optionRight' | 'optionWrong' | null> = { right: 'optionRight', wrong: 'optionWrong', none: null };

/**
 * A tap goes through `vote` to the server, then into `cast`, which is merged with the loaded votes
 * on the next render. Marks, disabled options and descriptions are derived from that merged map,
 * so there is no separate "answered" flag to keep in step.
 */
export default function Poll() {
  const t = useT();
  // Null when no student is known; `vote` then returns without sending.
  const studentId = useStudent().student?.id ?? null;
  const board = usePolls(studentId);
  const castVote = useCastVote();
  // Votes cast on this screen, by student, on top of those loaded.
  const [cast, setCast] = useState<{ studentId: number | null; votes: ReadonlyMap<number, string> }>({ studentId, votes: new Map() });
  // Polls whose vote is on its way: a second tap meanwhile sends nothing.
  const sending = useRef(new Set<number>());

  // Votes are tagged with the student who cast them. If another student's id arrives while the
  // screen is mounted, the earlier student's votes are ignored at once, with no effect needed to
  // clear them.
  const added = cast.studentId === studentId ? cast.votes : new Map<number, string>();
  // Later entries replace earlier ones, so for the same poll a vote cast here wins over the loaded
  // one and shows without a reload.
  const votes = new Map([...(board.data?.votes ?? []), ...added]);
  const groups = groupByDay(board.data?.polls ?? []);

  const vote = async (poll: Polls, letter: PollLetter) => {
    // `votes` belongs to the render in which the tap was handled and can be out of date; the ref
    // changes at once. With two quick taps on poll 2, neither sees a vote in `votes`, but the
    // second finds 2 in `sending` and stops.
    if (studentId === null || votes.has(poll.id) || sending.current.has(poll.id)) return;
    // Must come before the `await`, or a second tap could get past the check while the first vote
    // is being sent.
    sending.current.add(poll.id);
    try {
      await castVote(poll.id, studentId, letter);
      // Built from the latest state, because votes on two polls can finish close together and the
      // second must not drop the first. The map is copied and not changed in place, so that React
      // sees a new value.
      setCast((before) => {
        const mine = before.studentId === studentId ? before.votes : new Map<number, string>();
        return { studentId, votes: new Map(mine).set(poll.id, letter) };
      });
    } catch {
      // Not recorded: the poll stays open to another tap. A vote cast elsewhere shows once loaded again.
      await board.reload();
    } finally {
      // Runs after success and after failure. On failure the reload has settled first, so the poll
      // takes no further tap until the screen has had the chance to learn of a vote cast
      // elsewhere.
      sending.current.delete(poll.id);
    }
  };

  // Failure, loading and empty views apply when there is no poll to draw. If a reload fails while
  // polls are on screen, the list stays.
  if (groups.length === 0) {
    if (board.error) {
      return (
        <View style={local.page}>
          <LoadFailed onRetry={board.reload} />
        </View>
      );
    }
    // An empty list that is being loaded again shows the loading view, not "no polls".
    if (board.loading || !board.data) return <Loading />;
    return (
      <View style={local.page}>
        <EmptyState text={t('account:noPolls')} onRefresh={board.reload} />
      </View>
    );
  }

  // The day's label is the React key of its group, so two groups must not carry the same label.
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content}>
      {groups.map((group) => (
        <View key={group.label} style={local.group}>
          <Heading level={3} style={local.day}>
            {group.label}
          </Heading>
          {group.polls.map((poll) => {
            // Undefined means not answered. That one test keeps the options open to a tap and
            // holds the description back.
            const chosen = votes.get(poll.id);
            return (
              <Card key={poll.id} style={local.poll} testID={`poll-${poll.id}`}>
                <AppText style={local.question}>{localized(poll, 'question')}</AppText>
                {offeredOptions(poll).map(({ letter, text }) => {
                  // With `a` chosen and the key `option_b`, `a` is marked wrong and `b` right. A
                  // key may also be the bare `b`.
                  const mark = optionMark(letter, chosen, poll.ans_key);
                  // The mark is otherwise shown by colour alone, so the words put it into the
                  // label a screen reader speaks. Without a mark the label is the option's text.
                  const words = MARK_WORDS[mark];
                  return (
                    <Pressable
                      key={letter}
                      onPress={() => void vote(poll, letter)}
                      disabled={chosen !== undefined}
                      accessibilityRole="button"
                      accessibilityLabel={words ? t(`account:${words}`, { option: text }) : text}
                      accessibilityState={{ disabled: chosen !== undefined, selected: chosen === letter }}
                      testID={`poll-${poll.id}-option-${letter}`}
                      style={[local.option, MARK_STYLE[mark]]}
                    >
                      <AppText style={local.optionText}>{text}</AppText>
                    </Pressable>
                  );
                })}
                {chosen !== undefined && poll.description ? (
                  <View style={local.explanation}>
                    <AppText style={local.caption}>{t('account:pollDescription')}</AppText>
                    <View style={local.descriptionBox}>
                      <AppText variant="detail">{localized(poll, 'description')}</AppText>
                    </View>
                  </View>
                ) : null}
              </Card>
            );
          })}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `option` has its border from the start, so a mark changes colours and does not shift the layout.
 */
const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: space.inset, gap: space[5] },
  group: { gap: space[2.5] },
  day: { textAlign: 'center', fontWeight: fontWeight.bold },
  poll: { padding: space.inset, gap: space[2.5] },
  question: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  option: {
    borderWidth: borderWidth.thin,
    borderColor: color.border,
    borderRadius: radius.md,
    paddingVertical: space[2.5],
    paddingHorizontal: space[3],
    backgroundColor: color.surface,
  },
  optionText: { fontSize: fontSize.sm },
  explanation: { gap: space[1] },
  caption: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  descriptionBox: { borderWidth: borderWidth.thin, borderColor: color.border, borderRadius: radius.sm, padding: space[2.5] },
});
