/*
 * Checks that the text box's height is rounded down to whole lines and that its scroll bar stays
 * visible.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CARD_TEXT_LINE_HEIGHT, CardText } from './CardText';

// A card's text box holds whole lines and shows that it scrolls.
const TEXT = 'هر شب چند دقیقه برایش بخوان. '.repeat(20);

it.each([
  [100, 4],
  [96, 4],
  [23, 1],
  [250.5, 10],
])('a space %p px high shows %p whole lines, and the scroll bar stays', async (space, lines) => {
  const flash = jest.spyOn(ScrollView.prototype, 'flashScrollIndicators');
  render(<CardText text={TEXT} />);
  const box = screen.UNSAFE_getByType(ScrollView);
  await act(async () => {
    // No real layout happens in the test, so the measured height is sent by hand.
    fireEvent(box.parent, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: space } } });
  });
  const scroll = screen.UNSAFE_getByType(ScrollView);
  expect(StyleSheet.flatten(scroll.props.style).height).toBe(lines * CARD_TEXT_LINE_HEIGHT);
  expect(scroll.props.persistentScrollbar).toBe(true);
  expect(flash).toHaveBeenCalled();
  expect(screen.getByText(TEXT)).toBeOnTheScreen();
});
