import { UnityMediation } from '../src/AdManager/UnityMediation';

import { levelPlayFake } from './levelplay_fake';
import { settle } from './settle';

/**
 * Starts LevelPlay as the splash page does and lets the SDK answer `outcome`.
 * The start reads the clock at `localTime` (set A's hours by default), so the
 * ad units are those of set A whatever the hour the test runs at.
 */
export async function startLevelPlay(
  outcome: 'success' | 'failure' = 'success',
  localTime = '2024-06-01T01:30:00+05:30',
): Promise<void> {
  jest.useFakeTimers({ now: new Date(localTime) });
  try {
    UnityMediation.initUnityAds();
  } finally {
    jest.useRealTimers();
  }
  // The plugin listens for the answer once its start has reached the native module.
  await settle();
  levelPlayFake.answerInit(outcome);
  await settle();
}
