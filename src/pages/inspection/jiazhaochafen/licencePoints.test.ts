/*
 * Checks the pure rules behind the points page as tables: which input is asked for first, which
 * reply scores count as numbers, and the subtraction from 12, which may go below zero.
 */
import { describe, expect, it } from 'vitest'
import { deductedPoints, licenceQueryProblem, remainingPoints } from './licencePoints'

describe('licenceQueryProblem', () => {
  const vehicle = { id: 7 }
  it.each([
    ['nothing filled in', {}, '', '', '请选择车辆'],
    ['fields filled but no vehicle', {}, '430102199003071234', '430100123456', '请选择车辆'],
    ['a vehicle, both fields empty', vehicle, '', '', '请输入驾驶证号'],
    ['a vehicle and a licence number', vehicle, '430102199003071234', '', '请输入档案编号'],
    ['a vehicle and a file number only', vehicle, '', '430100123456', '请输入驾驶证号'],
    ['everything', vehicle, '430102199003071234', '430100123456', null],
    ['a vehicle whose id is 0 still counts as chosen', { id: 0 }, 'a', 'b', null],
  ])('%s', (_case, chosen, licensenumber, licenseid, expected) => {
    expect(licenceQueryProblem({ vehicle: chosen, licensenumber, licenseid })).toBe(expected)
  })
})

describe('remainingPoints', () => {
  it.each([
    [3, 9],
    [0, 12],
    [12, 0],
    [15, -3],
  ])('score %s leaves %s', (score, left) => {
    expect(remainingPoints(score)).toBe(left)
  })
})

describe('deductedPoints', () => {
  // `Number` alone would be too lenient: it turns '' and null into 0, which would read as no
  // points deducted, true into 1 and [6] into 6. These rows must give null instead.
  it.each([
    [3, 3],
    ['6', 6],
    [' 6 ', 6],
    [0, 0],
    ['0', 0],
    ['三分', null],
    ['6分', null],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [true, null],
    [[6], null],
  ])('a reply score of %j reads as %s', (score, points) => {
    expect(deductedPoints(score)).toBe(points)
  })
})
