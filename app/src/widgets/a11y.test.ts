/*
 * Checks the props `ariaState` builds for each role and state. Every row compares the whole
 * result, so a stray `aria-*` prop with a value fails just as a missing one does.
 */
import { ariaState } from './a11y';

describe('ariaState', () => {
  // `selected` and `checked` stand in for each other: a tab given only `checked: false` still gets
  // `aria-selected` false. When neither is given, as for the plain button, no chosen state is
  // written at all, which differs from writing false.
  it.each([
    ['a selected tab', 'tab', { selected: true }, { role: 'tab', 'aria-selected': true }],
    ['a tab told as checked', 'tab', { checked: false }, { role: 'tab', 'aria-selected': false }],
    ['a ticked check box', 'checkbox', { checked: true }, { role: 'checkbox', 'aria-checked': true }],
    ['a half-ticked check box', 'checkbox', { checked: 'mixed' }, { role: 'checkbox', 'aria-checked': 'mixed' }],
    ['a radio told as selected', 'radio', { selected: true }, { role: 'radio', 'aria-checked': true }],
    ['a switch that is off', 'switch', { checked: false }, { role: 'switch', 'aria-checked': false }],
    // A button may not carry aria-selected: pressed on the web, selected on the phone.
    ['a chosen button', 'button', { selected: true }, { role: 'button', 'aria-pressed': true, accessibilityState: { selected: true } }],
    ['a button not chosen', 'button', { checked: false }, { role: 'button', 'aria-pressed': false, accessibilityState: { selected: false } }],
    ['a plain button', 'button', {}, { role: 'button' }],
    ['a busy, disabled button', 'button', { disabled: true, busy: true }, { role: 'button', 'aria-disabled': true, 'aria-busy': true }],
    ['an open tab', 'tab', { selected: false, expanded: true }, { role: 'tab', 'aria-selected': false, 'aria-expanded': true }],
  ] as const)('%s', (_, role, state, props) => {
    expect(ariaState(role, state)).toEqual(props);
  });
});
