/*
 * Checks that fitScale takes the smaller side ratio, ignores an absent limit and never enlarges.
 */
import { fitScale } from './imagePicker';

describe('fitScale', () => {
  it.each([
    { size: [1024, 768], max: [512, 512], scale: 0.5 },
    { size: [768, 1536], max: [512, 512], scale: 1 / 3 },
    { size: [300, 200], max: [512, 512], scale: 1 },
    { size: [2000, 1000], max: [undefined, undefined], scale: 1 },
    { size: [2000, 1000], max: [undefined, 250], scale: 0.25 },
  ])('$size within $max scales by $scale', ({ size, max, scale }) => {
    // For 768 x 1536 the ratios are 2/3 and 1/3, so 1/3 wins.
    expect(fitScale(size[0], size[1], max[0], max[1])).toBeCloseTo(scale);
  });
});
