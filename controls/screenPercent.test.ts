/*
 * Compares the width and height shares with `GlobalConfig`'s window size, switching `Platform.OS`
 * to reach the usable height of each platform.
 */
import { Platform } from 'react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import { getHeightPercent, getWidthPercent } from '@/controls/screenPercent';

/**
 * `Platform` is shared by the whole test file, so without this reset the last value a case
 * assigned would carry over into later tests.
 */
const realOS = Platform.OS;
afterEach(() => {
  Platform.OS = realOS;
});

describe('screen percentages', () => {
  it('takes a share of the window width', () => {
    expect(getWidthPercent(100)).toBe(GlobalConfig.windowWidth);
    expect(getWidthPercent(60)).toBeCloseTo(GlobalConfig.windowWidth * 0.6);
  });

  it.each([
    { os: 'android', usable: GlobalConfig.windowHeight - 24 },
    { os: 'ios', usable: GlobalConfig.windowHeight },
    { os: 'web', usable: GlobalConfig.windowHeight },
  ] as const)('on $os takes a share of the usable height', ({ os, usable }) => {
    Platform.OS = os;
    expect(getHeightPercent(100)).toBe(usable);
    expect(getHeightPercent(50)).toBeCloseTo(usable / 2);
  });
});
