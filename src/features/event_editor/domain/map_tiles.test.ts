import { describe, expect, it } from 'vitest';
import { tileUrlTemplate } from './map_tiles';

describe('the tile address', () => {
  it.each([
    [undefined, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['http://127.0.0.1:4567', 'http://127.0.0.1:4567/{z}/{x}/{y}.png'],
    [' https://tiles.example.org/osm/ ', 'https://tiles.example.org/osm/{z}/{x}/{y}.png'],
    ['javascript:alert(1)', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['https://tiles.example.org/?key=1', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['https://u:p@tiles.example.org', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['https://tiles.example.org/{s}', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['tiles.example.org', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
  ])('from the stored host %s is %s', (stored, template) => {
    expect(tileUrlTemplate(stored)).toBe(template);
  });
});
