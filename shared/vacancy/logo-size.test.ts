import { logoWidth, sizedLogo } from './logo-size';

describe('the logo size a screen asks for', () => {
  test.each([
    // points, pixels to the point, width asked
    [48, 1, 64],
    [48, 2, 128],
    [48, 3, 256],
    [56, 2, 128],
    [64, 2, 128],
    [64, 2.625, 256],
    [64, 1, 64],
    [88, 4, 512],
    [200, 4, 512],
    // a zoomed-out browser reports less than one pixel to the point; the box still needs its own
    [48, 0.5, 64],
  ])('%d points at ×%d: %d', (points, ratio, width) => {
    expect(logoWidth(points, ratio)).toBe(width);
  });

  test.each([
    ['the service’s logo', '/logo/12?k=logos%2Fab12.png', '/logo/12?k=logos%2Fab12.png&w=128'],
    ['a picture just picked on the phone', 'file:///cache/logo.jpg', 'file:///cache/logo.jpg'],
    ['a picture elsewhere', 'https://cdn.example/logo/1?k=x', 'https://cdn.example/logo/1?k=x'],
  ])('%s', (_, src, asked) => {
    expect(sizedLogo(src, 48, 2)).toBe(asked);
  });
});
