import { pageAtAddress } from './pages';

describe('pages by address', () => {
  it.each([
    ['/acil', { name: 'Emergency', params: undefined }],
    ['/acil/', { name: 'Emergency', params: undefined }],
    ['/param/borclar', { name: 'Debts', params: undefined }],
    ['/param/kenara-koy', { name: 'SetAside', params: undefined }],
    ['/engel', { name: 'Blocker', params: undefined }],
    // A reload in crisis mode must not start a second session: it lands on home.
    ['/kriz', null],
    ['/', null],
    ['', null],
    ['/boyle-bir-sayfa-yok', null],
    // Pages of the benchmark and the tests open only from their hooks.
    ['/olcum/kum-bahcesi', null],
    ['/deneme/bozuk-sayfa', null],
  ])('%s → %j', (path, expected) => {
    expect(pageAtAddress(path)).toEqual(expected);
  });
});
