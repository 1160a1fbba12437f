// Shared set-up of the study hub's component tests: a stand-in service and fake devices.
import type { ReactNode } from 'react';
import { CoreCategory, SubCategory } from '../models/category';
import type { Question } from '../models/question';
import { FakeEmbeddedPlayer } from '../platform/embedded_video_player';
import { MemoryLinkOpener } from '../platform/link_opener';
import { FakeNetworkVideoPlayer } from '../platform/network_video_player';
import { MemoryPreferences } from '../platform/preferences';
import { FakeSpeechEngine } from '../platform/text_to_speech';
import type { Platform } from '../platform/platform_provider';
import { FakeSessionService, renderScreen } from '../test_support/components';

/** The service operations the hub and the lesson viewer use. */
export class StudyService extends FakeSessionService {
  /**
   * Left empty, this makes the hub show its built-in lessons. The default `fetchRows` reads it at
   * call time, so rows assigned after construction are used.
   */
  rows: Record<string, unknown>[] = [];
  /** Replaces the row read (to hold it, fail it or count it). */
  fetchRows: () => Promise<Record<string, unknown>[]> = async () => this.rows;
  /**
   * Counts the loads requested, including those that fail or are still held, because it goes up
   * before `fetchRows` is called.
   */
  moduleLoads = 0;
  /**
   * One core category with a sub-category and one without any, so that both cases are at hand.
   */
  categoryTree: CoreCategory[] = [
    new CoreCategory({
      id: 'cc_numerical_ability',
      name: 'Numerical Ability',
      slug: 'numerical_ability',
      color: '#103B96',
      subCategories: [new SubCategory({ id: 'sc_number_series', coreCategoryId: 'cc_numerical_ability', name: 'Number Series', slug: 'number_series', description: null, isActive: true })],
    }),
    new CoreCategory({ id: 'cc_verbal_ability', name: 'Verbal Ability', slug: 'verbal_ability', color: '#103B96', subCategories: [] }),
  ];
  /**
   * The id and level of each question request, in call order.
   */
  questionRequests: [string, string][] = [];
  /**
   * Replaceable like `fetchRows`, to supply, hold or fail the questions.
   */
  questions: () => Promise<Question[]> = async () => [];

  async fetchStudyHubModules(): Promise<Record<string, unknown>[]> {
    this.moduleLoads++;
    return this.fetchRows();
  }

  async fetchQuestionsByCategoryId(id: string, level: string): Promise<Question[]> {
    this.questionRequests.push([id, level]);
    return this.questions();
  }

  async fetchQuestions(): Promise<Question[]> {
    return [];
  }
}

/**
 * The three lists collect the engines and players the screen creates, in order of creation, so
 * that a test can reach and drive them.
 */
export interface FakeDevices extends Pick<Platform, 'createSpeechEngine' | 'createEmbeddedPlayer' | 'createNetworkPlayer'> {
  preferences: MemoryPreferences;
  linkOpener: MemoryLinkOpener;
  engines: FakeSpeechEngine[];
  embedded: FakeEmbeddedPlayer[];
  network: FakeNetworkVideoPlayer[];
  /** Set up each new network player before it is handed out. */
  onNetworkPlayer: (player: FakeNetworkVideoPlayer) => void;
}

export function fakeDevices(preferences = new MemoryPreferences()): FakeDevices {
  // The factories refer to `devices` by name and read it when called, so an `onNetworkPlayer`
  // assigned later still takes effect for the players created after that.
  const devices: FakeDevices = {
    preferences,
    linkOpener: new MemoryLinkOpener(),
    engines: [],
    embedded: [],
    network: [],
    onNetworkPlayer: () => {},
    createSpeechEngine: () => {
      const engine = new FakeSpeechEngine();
      devices.engines.push(engine);
      return engine;
    },
    createEmbeddedPlayer: (id) => {
      const player = new FakeEmbeddedPlayer(id);
      devices.embedded.push(player);
      return player;
    },
    createNetworkPlayer: (url) => {
      const player = new FakeNetworkVideoPlayer(url);
      // Runs before the screen receives the player, so a test can prepare it ahead of the screen's
      // first call on it.
      devices.onNetworkPlayer(player);
      devices.network.push(player);
      return player;
    },
  };
  return devices;
}

/**
 * Without devices of its own, a test gets a fresh set with empty preferences, so nothing stored
 * carries over from another test.
 */
export function showScreen(service: StudyService, home: ReactNode, devices: FakeDevices = fakeDevices()) {
  const { root, view, back } = renderScreen(home, { service, platform: devices });
  return { root, view, back };
}

/** A row of `study_hub_modules`. */
export function row(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last and wins: `row('r1', { progress: 'Completed' })` keeps the title
  // "Lesson r1" and replaces "Not Started".
  return { id, title: `Lesson ${id}`, format: 'Reading', category: 'Numerical', duration: '5 mins', progress: 'Not Started', markdown_content: `# Lesson ${id}`, ...fields };
}
