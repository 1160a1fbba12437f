import { Capacitor } from '@capacitor/core';
import type { EventAttributes } from 'ics';

/** One calendar event handed to the device (times are local). */
export interface CalendarEvent {
  title: string;
  description: string;
  location: string;
  start: Date;
  end: Date;
  isAllDay: boolean;
}

/** The device calendar: hands one event over; how it is shown is the device's business. */
export interface DeviceCalendar {
  addEvent(event: CalendarEvent): Promise<void>;
}

function dateArray(date: Date): [number, number, number, number, number] {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
}

/** The event as the ics package takes it: local wall-clock times, written as floating local times. */
export function icsAttributes(event: CalendarEvent): EventAttributes {
  return {
    title: event.title,
    description: event.description,
    location: event.location,
    start: dateArray(event.start),
    startInputType: 'local',
    startOutputType: 'local',
    end: dateArray(event.end),
    endInputType: 'local',
    endOutputType: 'local',
  };
}

/** The .ics text of one event (the package loads on demand). */
export async function icsText(event: CalendarEvent): Promise<string> {
  const { createEvent } = await import('ics');
  const { error, value } = createEvent(icsAttributes(event));
  if (error || !value) throw error ?? new Error('The calendar file could not be written.');
  return value;
}

export const icsFileName = 'civil-service-exam.ics';

/** A browser: downloads a one-event .ics file that the user's calendar opens. */
export class WebCalendar implements DeviceCalendar {
  constructor(private readonly doc: Document = document) {}

  async addEvent(event: CalendarEvent): Promise<void> {
    const text = await icsText(event);
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = icsFileName;
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has its own copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}

/** Android: the device calendar's own new-event screen, filled in. */
export class NativeCalendar implements DeviceCalendar {
  async addEvent(event: CalendarEvent): Promise<void> {
    const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
    await CapacitorCalendar.createEventWithPrompt({
      title: event.title,
      description: event.description,
      location: event.location,
      startDate: event.start.getTime(),
      endDate: event.end.getTime(),
      isAllDay: event.isAllDay,
    });
  }
}

/** For tests: keeps the events; `failWith` makes the hand-over reject. */
export class MemoryCalendar implements DeviceCalendar {
  readonly events: CalendarEvent[] = [];
  failWith: Error | null = null;

  async addEvent(event: CalendarEvent): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.events.push(event);
  }
}

export function createDeviceCalendar(): DeviceCalendar {
  return Capacitor.isNativePlatform() ? new NativeCalendar() : new WebCalendar();
}
