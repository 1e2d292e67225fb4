/*
 * Checks how a zone is chosen for scheduling: by the phone's zone name when the database knows it,
 * otherwise by its offset from UTC. The offset table is also held against Intl's own zone data.
 */
import { schedulingZone, zoneOfOffset } from './reminders_zone';

describe('zoneOfOffset', () => {
  it.each([
    [0, 'UTC'],
    [180, 'Etc/GMT-3'],
    [-300, 'Etc/GMT+5'],
    [14 * 60, 'Etc/GMT-14'],
    [-12 * 60, 'Etc/GMT+12'],
    [270, 'Asia/Kabul'],
    [-570, 'Pacific/Marquesas'],
    [15 * 60, null],
    [-13 * 60, null],
    [187, null],
    [Number.NaN, null],
  ])('%d minutes east: %s', (minutes, zone) => {
    expect(zoneOfOffset(minutes)).toBe(zone);
  });

  it('every zone it names keeps that offset in winter and in summer', () => {
    for (let minutes = -12 * 60; minutes <= 14 * 60; minutes += 15) {
      const zone = zoneOfOffset(minutes);
      if (zone === null) continue;
      // January and July together would reveal daylight saving in either hemisphere.
      for (const month of [0, 6]) {
        const when = Date.UTC(2025, month, 15, 12);
        const wall = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', hour: 'numeric', minute: 'numeric', day: 'numeric' }).formatToParts(new Date(when));
        const get = (t: string) => Number(wall.find((p) => p.type === t)!.value);
        // The day counts because noon UTC can fall on the 16th: at +14 hours it reads 02:00, so
        // 1440 + 120 - 720 gives 840.
        const shown = (get('day') - 15) * 1440 + get('hour') * 60 + get('minute');
        expect([zone, month, shown - 12 * 60]).toEqual([zone, month, minutes]);
      }
    }
  });
});

describe('schedulingZone', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('keeps a name the database knows, without a word in the log', () => {
    // The offset 0 is wrong for Istanbul, which shows that a known name wins.
    expect(schedulingZone('Europe/Istanbul', 0)).toBe('Europe/Istanbul');
    expect(log).not.toHaveBeenCalled();
  });

  it('throws the name\'s error when the offset has no zone either', () => {
    expect(() => schedulingZone('GMT+03:07', 187)).toThrow(RangeError);
    expect(log).not.toHaveBeenCalled();
  });
});
