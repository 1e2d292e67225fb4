import { urgeColorOf } from './urge_color';

describe('urgeColorOf', () => {
  it.each([
    [1, '#5FA8D3'],
    [10, '#FF8A65'],
    // x = 4/9 and 5/9: just before and just after amber (#E8B86B).
    [5, '#D9B677'],
    [6, '#EBB36A'],
  ])('%i is %s', (v, hex) => {
    expect(urgeColorOf(v)).toBe(hex);
  });
});
