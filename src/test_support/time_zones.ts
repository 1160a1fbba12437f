// Test support: runs a block of tests once per time zone, so local-time rules
// are checked west and east of UTC whatever zone the machine runs in.
// Node applies a change of process.env.TZ at once.

export const testZones = ['UTC', 'America/Los_Angeles', 'Asia/Manila'] as const;

export function describeInZones(title: string, body: (zone: string) => void): void {
  describe.each(testZones)(`${title} (TZ=%s)`, (zone) => {
    let saved: string | undefined;
    beforeAll(() => {
      saved = process.env.TZ;
      process.env.TZ = zone;
    });
    afterAll(() => {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });
    body(zone);
  });
}

/** Local date-time from calendar fields (month counts from 1), read in the zone in force. */
export function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d;
}
