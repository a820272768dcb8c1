import { expect, test } from 'vitest';
import { importsOf } from './first_paint_size';

test("a worker module's static imports are found beside it, dynamic ones and packages are not", () => {
  const code =
    'import{a as b}from"./dist-Ab1.js";import "./side-2.js";const x=import("./lazy-3.js");import y from "pkg";';
  expect(importsOf('/assets/worker-x.js', code)).toEqual(['/assets/dist-Ab1.js', '/assets/side-2.js']);
});
