/*
 * Follows one exam date through the event builder to the attributes and then the finished .ics
 * text, in several time zones.
 */
import { examCalendarEvent } from '../utils/dashboard_rules';
import { describeInZones, local } from '../test_support/time_zones';
import { icsAttributes, icsText } from './calendar';

describeInZones('the calendar file', () => {
  test('the exam event and its .ics fields', async () => {
    const event = examCalendarEvent(local(2026, 8, 9));
    // Months count from one in these arrays, so 8 is August. With 'local' on both input and
    // output, 07:00 is written as 070000 whatever the zone.
    expect(icsAttributes(event)).toEqual({
      title: 'Civil Service Exam',
      description: 'Professional / Sub-Professional Level',
      location: 'Assigned Testing Center',
      start: [2026, 8, 9, 7, 0],
      startInputType: 'local',
      startOutputType: 'local',
      end: [2026, 8, 9, 12, 0],
      endInputType: 'local',
      endOutputType: 'local',
    });
    const text = await icsText(event);
    // The global flag makes `match` return every occurrence, so a duplicated event would fail.
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    expect(text).toContain('SUMMARY:Civil Service Exam');
    expect(text).toContain('DTSTART:20260809T070000');
    expect(text).toContain('DTEND:20260809T120000');
    expect(text).toContain('LOCATION:Assigned Testing Center');
    expect(text).toContain('DESCRIPTION:Professional / Sub-Professional Level');
  });
});
