import { render } from '@testing-library/react-native';

import { Icon } from './icon';
import PaperIcon, { paperIcon } from './paper_icon';

/** The glyph an icon element draws (vector icons draw one character in their font). */
function glyphOf(element: React.ReactElement): string {
  const shown = render(element).toJSON();
  const text = JSON.stringify(shown);
  const found = Object.entries(Icon.glyphMap).find(([, code]) => text.includes(JSON.stringify(String.fromCodePoint(Number(code)))));
  return found ? found[0] : 'nothing';
}

describe("Paper's icons in the app's one set", () => {
  // An icon set draws nothing until its font is in.
  beforeAll(() => Icon.loadFont());

  // Paper's own names (its check box, chip, search field, pagination) and names the app hands Paper.
  const cases: [paper: string, drawn: string][] = [
    ['checkbox-marked', 'check-box'],
    ['checkbox-blank-outline', 'check-box-outline-blank'],
    ['minus-box', 'indeterminate-check-box'],
    ['close-circle', 'cancel'],
    ['magnify', 'search'],
    ['arrow-left', 'arrow-back'],
    ['chevron-down', 'expand-more'],
    ['page-first', 'first-page'],
    ['menu-down', 'arrow-drop-down'],
    // Material Icons has it under the same name.
    ['close', 'close'],
    ['calendar-month', 'calendar-month'],
    // Neither: a question mark, never an empty box.
    ['no-such-icon', 'help-outline'],
  ];
  it.each(cases)('%s is drawn as %s, by the module Paper loads and by its settings alike', (paper, drawn) => {
    expect(glyphOf(<PaperIcon name={paper} size={24} />)).toBe(drawn);
    expect(glyphOf(<>{paperIcon({ name: paper, size: 24 })}</>)).toBe(drawn);
  });
});
