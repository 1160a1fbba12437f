/*
 * Holds index.html and logo_images.ts together: the page writes its logo addresses out as plain
 * markup, so a change to either side alone must fail here. It also looks for each named file under
 * public/.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { logoSrc, logoSrcSet } from './logo_images';

const root = resolve(import.meta.dirname, '..', '..');
const indexHtml = readFileSync(join(root, 'index.html'), 'utf8');
/**
 * For '/a-200.webp 200w, /a-400.webp 400w' this gives ['/a-200.webp', '/a-400.webp'], dropping the
 * width words.
 */
const urls = (srcset: string) => srcset.split(',').map((entry) => entry.trim().split(/\s+/)[0]);

describe('the start-up logo', () => {
  it('is painted by index.html from the same files the app shows, and preloaded', () => {
    const img = /<div id="root">[\s\S]*?<img([\s\S]*?)\/>/.exec(indexHtml)?.[1] ?? '';
    expect(/\ssrcset="([^"]+)"/.exec(img)?.[1]).toBe(logoSrcSet);
    expect(/\ssrc="([^"]+)"/.exec(img)?.[1]).toBe(logoSrc);
    const preload = /<link\s+rel="preload"\s+as="image"([\s\S]*?)\/>/.exec(indexHtml)?.[1] ?? '';
    expect(/imagesrcset="([^"]+)"/.exec(preload)?.[1]).toBe(logoSrcSet);
  });

  it('exists in public/ at every size it names', () => {
    // A missing icon link becomes the name 'no icon', which matches no file and so shows up in the
    // failure.
    const named = [logoSrc, ...urls(logoSrcSet), /rel="icon"[^>]*href="([^"]+)"/.exec(indexHtml)?.[1] ?? 'no icon'];
    expect(named.filter((url) => !existsSync(join(root, 'public', url)))).toEqual([]);
  });
});
