// The text and card primitives: the token looks they apply, with a screen's own style on top.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { color, fontSize, fontWeight, radius } from '../theme';
import { Card } from './Card';
import { AppText, Heading } from './Typography';

/**
 * AppText and Heading pass their style as an array, the token look first and the caller's style
 * second. Flattening merges the two with the later value winning, so the tests compare what is
 * finally drawn.
 */
const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never);

describe('Heading', () => {
  // toMatchObject checks just the keys listed, so the rows for levels 1 and 3 say nothing about
  // the font weight.
  test.each([
    [1, { fontSize: fontSize._3xl, color: color.secondary }],
    [2, { fontSize: fontSize.xl, fontWeight: fontWeight.semibold, color: color.secondary }],
    [3, { fontSize: fontSize.lg, color: color.text }],
  ] as const)('level %i is announced as a heading and drawn in its look', (level, look) => {
    render(<Heading level={level}>Course Features</Heading>);
    const heading = screen.getByRole('header', { name: 'Course Features' });
    expect(styleOf(heading)).toMatchObject(look);
  });

  test("a screen's own style goes on top of the look", () => {
    // No level is given, so the look underneath is level 2: its xl size stays while its secondary
    // colour gives way to white.
    render(<Heading style={{ marginTop: 20, color: color.white }}>Instructors</Heading>);
    expect(styleOf(screen.getByText('Instructors'))).toMatchObject({ marginTop: 20, color: color.white, fontSize: fontSize.xl });
  });
});

test('AppText draws plain body text unless given a variant', () => {
  render(
    <>
      <AppText>Plain</AppText>
      <AppText variant="detail">Detail</AppText>
    </>,
  );
  expect(styleOf(screen.getByText('Plain'))).toMatchObject({ fontSize: fontSize.md, color: color.text });
  expect(styleOf(screen.getByText('Detail'))).toMatchObject({ fontSize: fontSize.xs, color: color.textMuted });
});

describe('Card', () => {
  // Both tests compare with this one object, so the box and the button are held to the same look.
  const look = { borderRadius: radius.lg, backgroundColor: color.surface, borderColor: color.border };

  test('without onPress it is a plain box in the card look', () => {
    render(<Card testID="card" style={{ padding: 10 }}><AppText>Teacher</AppText></Card>);
    expect(styleOf(screen.getByTestId('card'))).toMatchObject({ ...look, padding: 10 });
    // queryByRole gives null where getByRole would throw, which makes the absence testable.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with onPress it is a button in the same look that answers a press', () => {
    const onPress = jest.fn();
    render(<Card testID="card" onPress={onPress}><AppText>Notes</AppText></Card>);
    // No label is passed; the button's name comes from the text inside it.
    const card = screen.getByRole('button', { name: 'Notes' });
    expect(styleOf(screen.getByTestId('card'))).toMatchObject(look);
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
