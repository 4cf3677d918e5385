/**
 * A stand-in for expo-video whose players can report a status, for views that react to it:
 *
 *   jest.mock('expo-video', () => require('../../../test/fakeVideoPlayer').fakeExpoVideo);
 *   const { players } = require('../../../test/fakeVideoPlayer');
 *   act(() => players[0].emitStatus('error'));
 *
 * Every `useVideoPlayer` call of a mounted view returns the same player; `players` lists them in
 * order of creation and is emptied by `resetPlayers()`.
 */
import { createElement, useState } from 'react';
import { View } from 'react-native';

type StatusListener = (event: { status: string }) => void;

export type FakePlayer = {
  source: unknown;
  muted: boolean;
  loop: boolean;
  status: string;
  play: jest.Mock;
  pause: jest.Mock;
  addListener(event: string, listener: StatusListener): { remove(): void };
  emitStatus(status: string): void;
};

export const players: FakePlayer[] = [];

export function resetPlayers(): void {
  players.length = 0;
}

function createPlayer(source: unknown): FakePlayer {
  const listeners = new Set<StatusListener>();
  const player: FakePlayer = {
    source,
    muted: false,
    loop: false,
    status: 'loading',
    play: jest.fn(),
    pause: jest.fn(),
    addListener: (_event, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emitStatus: (status) => {
      player.status = status;
      listeners.forEach((listener) => listener({ status }));
    },
  };
  players.push(player);
  return player;
}

export const fakeExpoVideo = {
  useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void): FakePlayer {
    const [player] = useState(() => {
      const created = createPlayer(source);
      setup?.(created);
      return created;
    });
    return player;
  },
  VideoView: (props: object) => createElement(View, { ...props, testID: 'video-view' }),
};
