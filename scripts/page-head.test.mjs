import { describe, expect, it } from 'vitest';
import { classesForStyleAttributes } from './page-head.mjs';

describe('style attributes moved into classes', () => {
  it('gives equal styles one class, merges with existing classes and keeps the rest', () => {
    const { markup, css } = classesForStyleAttributes(
      '<header style="height:100px;" class="bar"><img src="/a.svg" alt/>' +
        '<span class="t" style="font-size:30px;">A</span><span style="font-size:30px;">B</span>' +
        '<br/><input style="color:red;" disabled/></header>',
    );
    expect(markup).toBe(
      '<header class="bar launch-style-0"><img src="/a.svg" alt/>' +
        '<span class="t launch-style-1">A</span><span class="launch-style-1">B</span>' +
        '<br/><input disabled class="launch-style-2"/></header>',
    );
    expect(css).toBe(
      '.launch-style-0{height:100px;}.launch-style-1{font-size:30px;}.launch-style-2{color:red;}',
    );
  });

  it('leaves markup without style attributes as it is', () => {
    const markup = '<div class="a" data-style="x"><p>style="not an attribute"</p></div>';
    expect(classesForStyleAttributes(markup)).toEqual({ markup, css: '' });
  });
});
