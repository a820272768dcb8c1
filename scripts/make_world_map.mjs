// Renders the world picture behind the distance map (public/assets/icons/world_map.png): Natural
// Earth land and country borders from the npm package world-atlas (public domain), projected
// equirectangularly over the whole image (longitude -180..180 left to right, latitude 90..-90 top to
// bottom), since the painter places cities by that projection. Run: node scripts/make_world_map.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { geoEquirectangular, geoPath } from 'd3-geo';
import { feature, mesh } from 'topojson-client';

const require = createRequire(import.meta.url);
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'icons', 'world_map.png');
const W = 2048;
const H = 1024;

const countries = require('world-atlas/countries-50m.json');
const land = feature(countries, countries.objects.land);
const borders = mesh(countries, countries.objects.countries, (a, b) => a !== b);

// The whole sphere onto the whole image, with no margin: scale = width / 2π.
const projection = geoEquirectangular()
  .scale(W / (2 * Math.PI))
  .translate([W / 2, H / 2])
  .precision(0.1);
const path = geoPath(projection);

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="#0E1726"/>
  <path d="${path(land)}" fill="#23344D" stroke="#3A5375" stroke-width="1.2" stroke-linejoin="round"/>
  <path d="${path(borders)}" fill="none" stroke="#34496A" stroke-width="0.8" stroke-linejoin="round"/>
</svg>`;

const png = new Resvg(svg, { fitTo: { mode: 'original' }, background: '#0E1726' }).render().asPng();
writeFileSync(OUT, png);
console.log(`${OUT}: ${png.length} bytes`);
