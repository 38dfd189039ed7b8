/*
 * Checks the ring gauges by recording canvas calls rather than comparing pixels. The helper looks
 * up the geometry for a page and device type, draws one ring into a recording context and sorts
 * the calls into arcs, strokes and text. The tests then compare angles, colours and labels, with
 * the track expected before the reading's arc.
 */
import { describe, expect, it } from 'vitest'
import { ARC_COLOUR, circleProgressbar, ringGeometry, TRACK_COLOUR, type RingContext, type RingPage } from './circleProgressbar'

type Op = { op: string; args: unknown[]; lineWidth: number; strokeStyle: unknown; fillStyle: unknown; font: string; textAlign: string }

/** A 2-D context that records each drawing call with the style in force at that moment. */
function recordingContext(): RingContext & { ops: Op[] } {
  const ops: Op[] = []
  const ctx = {
    ops,
    lineWidth: 1,
    strokeStyle: '#000' as unknown,
    fillStyle: '#000' as unknown,
    font: '10px sans-serif',
    textAlign: 'start',
  } as RingContext & { ops: Op[] }
  for (const op of ['clearRect', 'beginPath', 'arc', 'stroke', 'fillText'] as const) {
    ;(ctx as unknown as Record<string, unknown>)[op] = (...args: unknown[]) => {
      // The style fields are copied at each call because the drawing code changes them on the same
      // context between strokes; reading them afterwards would show just the last colour.
      ops.push({ op, args, lineWidth: ctx.lineWidth, strokeStyle: ctx.strokeStyle, fillStyle: ctx.fillStyle, font: ctx.font, textAlign: ctx.textAlign })
    }
  }
  return ctx
}

function draw(page: RingPage, devType: string, value: unknown) {
  const ctx = recordingContext()
  const g = ringGeometry(page, devType)
  circleProgressbar(ctx, value, devType, g, 100)
  const strokes = ctx.ops.filter((o) => o.op === 'stroke')
  const arcs = ctx.ops.filter((o) => o.op === 'arc')
  const text = ctx.ops.find((o) => o.op === 'fillText')!
  return { ctx, arcs, strokes, text }
}

const PI = Math.PI

describe('ring gauges', () => {
  // Q710 gets the small ring on both pages, while other types depend on the page. The reading of
  // 10 used below yields two arcs, so track and arc are both held to the same centre, radius and
  // line width.
  it.each([
    ['gas', 'Q710', [42, 42, 35], 8, '17px', 50, 180],
    ['gas', 'GAS1', [48, 42, 35], 8, '17px', 50, 200],
    ['nb', 'Q710', [42, 42, 35], 8, '17px', 50, 180],
    ['nb', 'SMOKE', [80, 80, 55], 12, '20px', 88, 300],
  ] as const)('%s page, type %s: ring at %j, line %d, font %s, text y %d, side %d', (page, type, [cx, cy, r], lw, font, ty, side) => {
    const { arcs, text } = draw(page, type, 10)
    expect(ringGeometry(page, type).side).toBe(side)
    for (const a of arcs) {
      expect(a.args.slice(0, 3)).toEqual([cx, cy, r])
      expect(a.lineWidth).toBe(lw)
    }
    expect(text.args.slice(1)).toEqual([cx, ty])
    expect(text.font.startsWith(font)).toBe(true)
    expect(text.textAlign).toBe('center')
  })

  it('draws the faint track alone and 0% for a missing or zero reading', () => {
    // Both the number 0 and the text '0' count as zero, and an empty string is treated as missing
    // rather than converted.
    for (const v of [0, undefined, '', '0']) {
      const { arcs, strokes, text } = draw('gas', 'Q710', v)
      expect(arcs).toHaveLength(1)
      expect(arcs[0].args.slice(3)).toEqual([0, 2 * PI])
      expect(strokes.map((s) => s.strokeStyle)).toEqual([TRACK_COLOUR])
      expect(text.args[0]).toBe('0%')
    }
  })

  // The end angle is 0.5 plus value ÷ 50, in units of π: 12.5 gives 0.5 + 0.25 = 0.75. A string
  // keeps its own digits, hence '12.50%'. The cap on the label starts above 20, so exactly 20
  // still reads '20%', and it changes the text alone: 35 on GAS1 still sweeps to 1.2π. A reading
  // of 150 runs past a full turn to 3.5π without being clamped.
  it.each([
    [50, 'Q710', 1.5, '50%'],
    [25, 'Q710', 1, '25%'],
    [12.5, 'Q710', 0.75, '12.5%'],
    ['12.50', 'Q710', 0.75, '12.50%'],
    [35, 'GAS1', 1.2, '>20%'],
    [20, 'GAS1', 0.9, '20%'],
    [150, 'Q710', 3.5, '150%'],
    [150, 'GAS1', 3.5, '>20%'],
  ])('value %s on type %s: arc from the bottom to %sπ clockwise, text %s', (v, type, endPi, label) => {
    const { arcs, strokes, text } = draw('gas', type, v)
    expect(arcs).toHaveLength(2)
    const [start, end] = arcs[1].args.slice(3) as number[]
    expect(start).toBeCloseTo(0.5 * PI)
    expect(end).toBeCloseTo(endPi * PI)
    expect(strokes.map((s) => s.strokeStyle)).toEqual([TRACK_COLOUR, ARC_COLOUR])
    expect(text.args[0]).toBe(label)
    expect(text.fillStyle).toBe(ARC_COLOUR)
  })

  it('clears the canvas before each drawing, so a redraw replaces the old ring', () => {
    // Clearing has to be the very first call; any later and it would wipe part of the new ring.
    const { ctx } = draw('nb', 'SMOKE', 40)
    expect(ctx.ops[0]).toMatchObject({ op: 'clearRect', args: [0, 0, 100, 100] })
  })

  it('draws no arc for a reading that is not a number', () => {
    const { arcs, text } = draw('nb', 'Q710', 'abc')
    expect(arcs).toHaveLength(1)
    expect(text.args[0]).toBe('0%')
  })

  it('draws no arc for a negative reading instead of wrapping it round the ring', () => {
    // −5 would sweep −0.1π, which is clamped to 0 so that just the track is drawn, while the label
    // still shows the real reading.
    const { arcs, text } = draw('nb', 'Q710', -5)
    expect(arcs).toHaveLength(1)
    expect(text.args[0]).toBe('-5%')
  })
})
