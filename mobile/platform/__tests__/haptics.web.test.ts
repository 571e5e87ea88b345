// The browser reads a vibration pattern from its first pulse, Android from its first wait.
import { toWebPattern } from '../webPattern';

describe('toWebPattern', () => {
  it.each([
    [15, 15],
    [
      [0, 35, 70, 35],
      [35, 70, 35],
    ],
    [
      [0, 60, 80, 60],
      [60, 80, 60],
    ],
    [
      [100, 40],
      [0, 100, 40],
    ],
    [[], []],
  ])('%p becomes %p', (android, web) => {
    expect(toWebPattern(android)).toEqual(web);
  });
});
