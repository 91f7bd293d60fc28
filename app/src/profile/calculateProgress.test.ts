import { calculateProgress } from './calculateProgress';

describe('calculateProgress', () => {
  it.each([
    // points, lower limit, upper limit, progress
    [250, 101, 400, 149 / 299],
    [50, 0, 100, 0.5],
    [90, 101, 400, 0],
    [950, 901, 901, 1],
    [101, 101, 400, 0],
    [400, 101, 400, 1],
    [1200, 401, 900, 1],
    [901, 901, 901, 1],
    [-5, -20, 100, 0],
    [30, -20, 100, 0.3],
    // a lower limit above the upper one is taken as the upper one
    [400, 500, 400, 1],
    [399, 500, 400, 0],
    [450, 500, 400, 1],
    // an upper limit below zero gives no range at all
    [10, 0, -1, 0],
    [-3, -10, -2, 0],
  ])('points %d in %d..%d give %f', (points, lower, upper, progress) => {
    expect(calculateProgress(points, lower, upper)).toBeCloseTo(progress, 10);
  });
});
