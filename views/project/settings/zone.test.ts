/*
 * Runs the zone functions over tables of cases, with no screen or store involved. It goes from a
 * single limit text to a pair of limits, which becomes either the rule to save or an error, and
 * ends with a stored rule split back into fields. The error texts are written out instead of being
 * taken from ZONE_TEXTS, so a changed wording there fails here too.
 */
import { describe, expect, it } from 'vitest';
import { isValidLimit, splitRule, zoneRule } from './zone';

// Several refused texts would pass a plain conversion: Number reads "0x0" as 0, "1e2" as 100 and "
// 5" as 5. The cases therefore pin down the written form, not the numeric value.
describe('a limit text', () => {
  it.each([
    // decimal numbers with at most one decimal, negative ones included
    ['5', true],
    ['-12', true],
    ['10.0', true],
    ['-3.5', true],
    ['0', true],
    ['0.0', true],
    ['0.1', true],
    ['0.5', true],
    ['0.9', true],
    ['-0.5', true],
    ['-0', true],
    ['-25.5', true],
    // refused, the zero readings among them
    ['0x0', false],
    ['0e5', false],
    ['00', false],
    ['0.00', false],
    ['.0', false],
    ['.5', false],
    [' 0 ', false],
    ['   ', false],
    ['1.25', false],
    ['1.', false],
    ['+5', false],
    [' 5', false],
    ['5 ', false],
    ['05', false],
    ['-05', false],
    ['0.10', false],
    ['abc', false],
    ['1e2', false],
    ['-0x0', false],
    ['0b0', false],
    ['0o0', false],
    ['Infinity', false],
    ['５', false],
  ])('%j valid: %s', (text, valid) => {
    expect(isValidLimit(text)).toBe(valid);
  });
});

// Limits are compared as numbers but saved as typed: "-25.5" lies below "-18", though it sorts
// after it as text, and "10.0" keeps its ".0". Equal limits such as 20 and 20 pass.
describe('the zone rule', () => {
  it.each([
    ['10', '30', { rules: '10,30' }],
    ['-25.5', '-18', { rules: '-25.5,-18' }],
    ['10.0', '30', { rules: '10.0,30' }],
    ['20', '20', { rules: '20,20' }],
    ['0', '0.5', { rules: '0,0.5' }],
    ['-0.5', '5', { rules: '-0.5,5' }],
    ['-1', '-0.5', { rules: '-1,-0.5' }],
    ['21', '20', { error: '下限必须小于上限' }],
    ['-0.5', '-1', { error: '下限必须小于上限' }],
    ['0x0', '5', { error: '温度下限格式错误' }],
    ['0e5', '5', { error: '温度下限格式错误' }],
    [' ', '5', { error: '温度下限格式错误' }],
    ['2', '0x0', { error: '温度上限格式错误' }],
    // the lower limit is checked before the upper one is looked at
    ['1.25', 'x', { error: '温度下限格式错误' }],
    ['1', '1.25', { error: '温度上限格式错误' }],
    // both empty remove the zone; one alone is refused, whatever it holds
    ['', '', { rules: '' }],
    ['', '30', { error: '上下限须同时填写或同时置空' }],
    ['2', '', { error: '上下限须同时填写或同时置空' }],
    ['abc', '', { error: '上下限须同时填写或同时置空' }],
  ])('%j and %j give %j', (min, max, out) => {
    expect(zoneRule(min, max)).toEqual(out);
  });

  // A stored text without a comma fills the lower field only, and a missing rule fills both with
  // "", the same as an empty one.
  it.each([
    ['2,8', { min: '2', max: '8' }],
    ['5', { min: '5', max: '' }],
    ['', { min: '', max: '' }],
    [undefined, { min: '', max: '' }],
  ])('stored %j fills %j', (rules, fields) => {
    expect(splitRule(rules)).toEqual(fields);
  });
});
