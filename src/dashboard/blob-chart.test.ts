/*
 * Exercises the blob chart engine at two levels: its geometry functions called directly with a
 * chosen time and random source, and whole charts built on an svg in the test document. Charts run
 * on a fake platform, so a frame runs only when a test flushes it, and each flush moves the clock
 * on by 16 ms. Tests build a chart, fire a trigger (a viewport report, a visibility change, a
 * motion preference), step frames, then compare positions and pending frames. The document and the
 * platform are shared state, renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BLOB_CHART_DEFAULTS,
  blobOutlinePath,
  blobRadius,
  closedCardinalPath,
  createBlobNodes,
  floaterPosition,
  forceBlobBounds,
  makeBlobChart,
  mergeBlobChartOptions,
  resolveFloaters,
  type BlobChartOptions,
  type BlobNode,
} from './blob-chart';
import {
  createFakeChartPlatform,
  FakeViewportObserver,
  resetDocumentVisibility,
  seededRandom,
  setDocumentVisibility,
  type FakeChartPlatform,
} from './blob-chart-testing';

/**
 * Adds to the body instead of replacing it, so one test can mount several charts, each under its
 * own id. `attrs` goes into the tag as it is and must be written as markup.
 */
function mountSvg(id = 'chart', attrs = ''): SVGSVGElement {
  document.body.insertAdjacentHTML('beforeend', `<svg id="${id}" class="blobchart" ${attrs}></svg>`);
  return document.getElementById(id) as unknown as SVGSVGElement;
}

/**
 * The dots' drawn centres as "cx,cy" in document order. A dot not drawn yet reads "null,null",
 * which tests use to tell whether a first drawing took place. Floaters have another class and are
 * left out.
 */
function positions(host: Element): string[] {
  return [...host.querySelectorAll('circle.node')].map(
    (c) => `${c.getAttribute('cx')},${c.getAttribute('cy')}`,
  );
}

let platform: FakeChartPlatform;

// Creating the platform also empties the static list of viewport observers, so the instances a
// test finds there come from its own charts.
beforeEach(() => {
  document.body.innerHTML = '';
  platform = createFakeChartPlatform();
});

afterEach(async () => {
  // The overrides sit on the one document that the tests share; a "hidden" left behind would keep
  // the next test's chart paused.
  resetDocumentVisibility();
  // The force library's timer, which each chart stops at once, wakes on the next real frame to sleep.
  await new Promise((asleep) => requestAnimationFrame(asleep));
});

describe('outline and layout', () => {
  const settings = (shape: 'blob' | 'near' | 'circle') => mergeBlobChartOptions({ SHAPE: shape });
  // Angle and time advance together: 34 steps make a full turn, so 60 samples go round about 1.7
  // times and meet the same angles again at later times.
  const samples = Array.from({ length: 60 }, (_, i) => [(i * Math.PI) / 17, i * 0.37] as const);

  it.each([
    ['circle', 0],
    ['near', 6],
    ['blob', 30],
  ] satisfies ['blob' | 'near' | 'circle', number][])(
    '%s outline stays within %d of the base radius',
    (shape, spread) => {
      // With the default base radius of 110, "near" has to stay between 104 and 116 and "blob"
      // between 80 and 140, while a circle allows only the rounding margin.
      const s = settings(shape);
      for (const [theta, t] of samples) {
        expect(Math.abs(blobRadius(s, theta, t) - s.BASE_R)).toBeLessThanOrEqual(spread + 1e-9);
      }
    },
  );

  it('never lets the outline radius fall below 10', () => {
    // The base of 5 is itself under the floor of 10, so the floor must act wherever the wave does
    // not lift the outline by at least 5.
    const s = mergeBlobChartOptions({ BASE_R: 5, WAVES: [{ k: 2, a: 50, w: 0, phi: 0 }] });
    for (const [theta, t] of samples) expect(blobRadius(s, theta, t)).toBeGreaterThanOrEqual(10);
  });

  it('draws whole-number radii from R_MIN to R_MAX, both included', () => {
    // 200 dots share five possible radii, enough for each to turn up with this seed. A missing 3
    // or 7 would mean that one end of the range is left out.
    const s = mergeBlobChartOptions({ N: 200, R_MIN: 3, R_MAX: 7 });
    const radii = new Set(createBlobNodes(s, 0, seededRandom(3)).map((n) => n.r));
    // Sorting without a comparator compares as text, which gives number order here because each
    // radius has one digit.
    expect([...radii].sort()).toEqual([3, 4, 5, 6, 7]);
  });

  it('starts filled dots inside the outline and ring dots on the rim', () => {
    const fill = mergeBlobChartOptions({ N: 60 });
    // The outline moves with time, so the dots are laid out and measured at the same time, 2. The
    // radius is taken at each dot's own angle, less a margin of 6.
    for (const node of createBlobNodes(fill, 2, seededRandom(5))) {
      const d = Math.hypot(node.x - 125, node.y - 125);
      expect(d).toBeLessThan(blobRadius(fill, Math.atan2(node.y - 125, node.x - 125), 2) - 6);
    }
    // Without jitter the single ring dot starts at angle 0, 6 inside the rim: 125 + 110 - 6 = 229.
    const ring = mergeBlobChartOptions({ N: 1, NODE_LAYOUT: 'ring', SHAPE: 'circle', RING_JITTER: 0 });
    const [only] = createBlobNodes(ring, 0, seededRandom(5));
    expect(only).toMatchObject({ x: 125 + 110 - 6, y: 125, vx: 0, vy: 0 });
  });

  it('falls back to the centre when no random point lands inside', () => {
    const s = mergeBlobChartOptions({ N: 1 });
    // A source that only gives 0 offers the same draws on each try, so trying again cannot help
    // and the layout has to settle for the centre.
    const [node] = createBlobNodes(s, 0, () => 0);
    expect(node).toMatchObject({ x: 125, y: 125 });
  });

  it('replaces the wave and floater lists whole and fills missing floater fields', () => {
    // The given wave list stands alone instead of being merged with the default waves. An empty
    // floater entry still counts as a floater and takes the defaults for every field.
    const s = mergeBlobChartOptions({ WAVES: [{ k: 2, a: 1, w: 0, phi: 0 }], FLOATERS: [null, { r: 5 }] });
    expect(s.WAVES).toHaveLength(1);
    expect(resolveFloaters(s)).toEqual([
      { r: 3, angle: 0, distance: 128, speed: 0.18, wobble: 2.5, opacity: 0.75 },
      { r: 5, angle: 0, distance: 128, speed: 0.18, wobble: 2.5, opacity: 0.75 },
    ]);
    // A value that is not a list gives no floaters instead of throwing; the cast is needed because
    // the type forbids it.
    expect(resolveFloaters({ ...s, FLOATERS: 'x' as unknown as [] })).toEqual([]);
  });

  it('places floater i with its index offset, also when an angle is given', () => {
    const s = mergeBlobChartOptions({});
    const [f] = resolveFloaters({ ...s, FLOATERS: [{ angle: 1, distance: 100, speed: 0, wobble: 0 }] });
    // Index 2 adds 0.7 to the given angle of 1, hence 1.7. Speed, wobble and time are 0, so
    // nothing else moves the floater.
    const at = floaterPosition(s, f!, 2, 0);
    expect(at.x).toBeCloseTo(125 + Math.cos(1.7) * 100);
    expect(at.y).toBeCloseTo(125 + Math.sin(1.7) * 100);
  });

  it('joins 90 outline samples into one closed spline through them', () => {
    // The path starts at angle 0, at 125 + 110 = 235. It takes 90 curves and not 89, because the
    // last one leads back to the first sample.
    const path = blobOutlinePath(mergeBlobChartOptions({ SHAPE: 'circle' }), 0);
    expect(path.startsWith('M235,125')).toBe(true);
    expect(path.match(/C/g)).toHaveLength(90);
    expect(path.endsWith('Z')).toBe(true);
  });
});

describe('numbers written to the drawing', () => {
  // What the float's own printing writes for a value rounded to a hundredth: the path must not change.
  const printed = (n: number): string => (Math.round(n * 100) / 100).toString();

  it('writes every coordinate as the rounded float prints', () => {
    const random = seededRandom(7);
    // Values where a faster way of printing could differ: -0.004 rounds to negative zero and
    // prints "0", -0.005 also gives "0" but 0.005 gives "0.01", 1.005 gives "1" because its float
    // lies just below, and 1e21 prints with an exponent.
    const edges: [number, number][] = [
      [0, -0],
      [-0.004, 0.004],
      [-0.005, 0.005],
      [0.1, 0.07],
      [1.005, 2.675],
      [125.995, -125.995],
      [-0.5, 99.9],
      [1e15, -1e15],
      [1e21, 3e-9],
    ];
    const points: [number, number][] = [...edges];
    // x spreads over -300 to 300, while y stays within 0.15 of zero, where signs and leading zeros
    // matter most.
    for (let i = 0; i < 2000; i++) points.push([(random() - 0.5) * 600, (random() - 0.5) * 0.3]);
    // At tension 1 every control point is its segment's end, so each number appears as given.
    let expected = `M${printed(points[0]![0])},${printed(points[0]![1])}`;
    // The remainder joins the last point to the first, so the 2009 points give 2009 curves.
    points.forEach(([ax, ay], i) => {
      const [bx, by] = points[(i + 1) % points.length]!;
      expected += `C${printed(ax)},${printed(ay)},${printed(bx)},${printed(by)},${printed(bx)},${printed(by)}`;
    });
    expect(closedCardinalPath(points, 1)).toBe(`${expected}Z`);
  });
});

describe('outline wall', () => {
  const s = mergeBlobChartOptions({ SHAPE: 'circle' });

  it('puts a dot outside back on the limit and sends its inward speed outwards at 0.7', () => {
    const node: BlobNode = { r: 4, x: 125 + 200, y: 125, vx: -10, vy: 3 };
    const force = forceBlobBounds(s, () => 0);
    // A simulation hands a force its dots through `initialize`; a force used on its own needs this
    // call before it runs.
    force.initialize?.([node], Math.random);
    force(1);
    // The limit is the outline less the dot's radius and 1, so 110 - 4 - 1 = 105 and x becomes
    // 230. The dot lies straight to the right, so only vx is turned round, from -10 to 7, and vy
    // keeps its 3.
    expect(node.x).toBeCloseTo(125 + 110 - 4 - 1);
    expect(node.vx).toBeCloseTo(7);
    expect(node.vy).toBeCloseTo(3);
  });

  it('leaves a dot inside the limit alone', () => {
    // This dot is about 29 from the centre, far below its limit of 105, so neither its place nor
    // its speed may change.
    const node: BlobNode = { r: 4, x: 150, y: 140, vx: 2, vy: -1 };
    const force = forceBlobBounds(s, () => 0);
    force.initialize?.([node], Math.random);
    force(1);
    expect(node).toEqual({ r: 4, x: 150, y: 140, vx: 2, vy: -1 });
  });

  it.each([
    ['lively blob', { N: 80, R_MIN: 3, R_MAX: 7, PAD: 2.2, DECAY: 0.45, FLOW_STRENGTH: 1.8 }],
    ['ring', { N: 84, R_MIN: 3, R_MAX: 7, NODE_LAYOUT: 'ring', SHAPE: 'near', RING_STRENGTH: 0.05 }],
    ['defaults', {}],
  ] satisfies [string, BlobChartOptions][])(
    'keeps the dots of the %s chart inside its outline',
    (_name, options) => {
      const host = mountSvg();
      const chart = makeBlobChart('#chart', options, platform.env);
      const settings = mergeBlobChartOptions(options);
      for (let frame = 0; frame < 400; frame++) {
        platform.flushFrame();
        // A flush moves the clock before it runs the frame, so the time read here is the one the
        // frame used. A reading from before the flush would set the dots against an older outline.
        const t = platform.env.now() / 1000;
        for (const node of chart!.simulation.nodes()) {
          const d = Math.hypot(node.x - 125, node.y - 125);
          const outline = blobRadius(settings, Math.atan2(node.y - 125, node.x - 125), t);
          // A dot set onto the wall can only have moved on by the velocity of that one tick.
          expect(d + node.r + 1).toBeLessThanOrEqual(outline + Math.hypot(node.vx, node.vy) + 0.5);
        }
      }
      // The loop above would also pass with no dots at all; this count shows that they were there
      // and drawn.
      expect(host.querySelectorAll('circle.node')).toHaveLength(settings.N);
    },
  );
});

describe('makeBlobChart', () => {
  it('warns and builds nothing when no element matches', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const listen = vi.spyOn(document, 'addEventListener');
    // The caller gets null and so has nothing to destroy: a listener, observer or frame left
    // behind here could not be released through a chart.
    expect(makeBlobChart('#missing', {}, platform.env)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('makeBlobChart: no element for', '#missing');
    expect(listen).not.toHaveBeenCalled();
    expect(FakeViewportObserver.instances).toHaveLength(0);
    expect(platform.motion.listenerCount).toBe(0);
    expect(platform.pendingFrames()).toBe(0);
  });

  it.each([
    ['', {}, '0 0 250 250'],
    ['', { SIZE: 400 }, '0 0 400 400'],
    ['viewBox="0 0 10 20"', {}, '0 0 10 20'],
  ] satisfies [string, BlobChartOptions, string][])(
    'view box with %j and %j is %s',
    (attrs, options, box) => {
      const host = mountSvg('chart', attrs);
      makeBlobChart('#chart', options, platform.env);
      // A view box already in the markup is kept; only an svg without one gets a square of SIZE.
      expect(host.getAttribute('viewBox')).toBe(box);
    },
  );

  it('appends one layer: the outline, then the dots, then the floaters on top', () => {
    const host = mountSvg();
    makeBlobChart('#chart', { N: 5, FLOATERS: [{}, {}] }, platform.env);
    const layer = host.querySelector('g[data-layer="blob"]')!;
    // The floater group has no class, so its layer name stands in for it. Order matters because
    // svg paints later elements over earlier ones.
    const classes = [...layer.children].map(
      (el) => el.getAttribute('class') ?? el.getAttribute('data-layer'),
    );
    expect(classes).toEqual(['blob', 'node', 'node', 'node', 'node', 'node', 'floaters']);
    const floaters = layer.querySelectorAll('g[data-layer="floaters"] circle.floater');
    expect(floaters).toHaveLength(2);
    expect(floaters[0]!.getAttribute('fill')).toBe('rgba(255,255,255,0.9)');
  });

  it('writes only what a frame changes: still dots and a circle outline are left untouched', () => {
    const host = mountSvg();
    const chart = makeBlobChart('#chart', { N: 6, SHAPE: 'circle', FLOATERS: [{}] }, platform.env)!;
    platform.flushFrame();
    // The dots held still: no force acts and no velocity is left.
    for (const name of ['collide', 'flow', 'center', 'bounds', 'ring']) chart.simulation.force(name, null);
    for (const node of chart.simulation.nodes()) [node.vx, node.vy] = [0, 0];
    // Set only after the first frame, whose own writes would otherwise be counted. On the
    // prototype it catches writes to any element, and `contexts` tells which element each call was
    // made on.
    const writes = vi.spyOn(Element.prototype, 'setAttribute');
    platform.runFrames(2);
    const written = writes.mock.contexts.map((el) => (el as Element).getAttribute('class'));
    writes.mockRestore();
    // The floater circles with the clock, so it alone is drawn again.
    expect(new Set(written)).toEqual(new Set(['floater']));
    // The dots do have positions, so the missing writes mean that they were skipped as unchanged,
    // not that the dots were never drawn.
    expect(host.querySelectorAll('circle.node[cx][cy]')).toHaveLength(6);
  });

  it('lays dots out the same way for the same random source', () => {
    mountSvg('one');
    mountSvg('two');
    // Each chart gets its own generator with the same seed. From a shared one, the second chart
    // would draw the numbers after the first chart's and lay out differently.
    const a = makeBlobChart('#one', { N: 10 }, { ...platform.env, random: seededRandom(42) });
    const b = makeBlobChart('#two', { N: 10 }, { ...platform.env, random: seededRandom(42) });
    expect(a!.simulation.nodes().map((n) => [n.x, n.y, n.r])).toEqual(
      b!.simulation.nodes().map((n) => [n.x, n.y, n.r]),
    );
  });
});

describe('play and pause', () => {
  it('ticks and draws on every frame while running', () => {
    const host = mountSvg();
    const chart = makeBlobChart('#chart', { N: 10 }, platform.env)!;
    // A new chart plays without a call to `play`: its first frame is already waiting. Each frame
    // then asks for the next, so the count is 1 again at the end.
    expect(platform.pendingFrames()).toBe(1);
    const ticks = vi.spyOn(chart.simulation, 'tick');
    const drawn: string[][] = [];
    for (let frame = 0; frame < 3; frame += 1) {
      platform.flushFrame();
      drawn.push(positions(host));
    }
    expect(drawn[0]!.every((at) => !at.includes('null'))).toBe(true);
    expect(new Set(drawn.map((at) => at.join(' '))).size).toBe(3);
    expect(ticks).toHaveBeenCalledTimes(3);
    expect(platform.pendingFrames()).toBe(1);
  });

  it('takes one more tick after a pause, then freezes and holds no frame', () => {
    const host = mountSvg();
    const chart = makeBlobChart('#chart', { N: 10 }, platform.env)!;
    platform.runFrames(3);
    chart.pause();
    const before = positions(host);
    // A pause does not cancel the frame already asked for. That frame runs, moves the dots a last
    // time and asks for no other.
    expect(platform.flushFrame()).toBe(1);
    const frozen = positions(host);
    expect(frozen).not.toEqual(before);
    expect(platform.pendingFrames()).toBe(0);
    expect(chart.simulation.alpha()).toBe(0);
    expect(chart.simulation.alphaTarget()).toBe(0);
    // A second pause must not earn another last step: the dots stay where they froze.
    chart.pause();
    platform.runFrames(5);
    expect(positions(host)).toEqual(frozen);
  });

  it('moves without drawing while its tab is hidden, and draws where it stands once the tab shows', () => {
    // The chart treats a tab without `tab-active` as hidden, so the svg is nested in one here
    // instead of being mounted in the body.
    document.body.innerHTML = '<div class="views tabs"><div id="tab-1" class="tab"></div></div>';
    const tab = document.getElementById('tab-1')!;
    tab.insertAdjacentHTML('beforeend', '<svg id="chart" class="blobchart"></svg>');
    const host = document.getElementById('chart')!;
    const chart = makeBlobChart('#chart', { N: 10 }, platform.env)!;
    const drawn = positions(host);
    platform.runFrames(3);
    expect(positions(host)).toEqual(drawn);
    const nodes = chart.simulation.nodes().map((n) => `${n.x},${n.y}`);
    expect(nodes).not.toEqual(drawn);
    // Nothing but the class changes; the next frame finds the tab shown and writes the positions
    // reached meanwhile.
    tab.classList.add('tab-active');
    platform.flushFrame();
    expect(positions(host)).not.toEqual(drawn);
  });

  it('resumes on the next frame after play, and a second play adds no frame', () => {
    const host = mountSvg();
    const chart = makeBlobChart('#chart', { N: 10 }, platform.env)!;
    chart.pause();
    platform.runFrames(3);
    const frozen = positions(host);
    chart.play();
    // If the second call started a loop of its own, the chart would tick twice per frame; the
    // count after 50 frames shows that none was added.
    chart.play();
    expect(platform.pendingFrames()).toBe(1);
    expect(chart.simulation.alphaTarget()).toBe(0.4);
    platform.flushFrame();
    expect(positions(host)).not.toEqual(frozen);
    platform.runFrames(50);
    expect(platform.pendingFrames()).toBe(1);
  });

  it('draws a static chart once and never animates it', () => {
    const host = mountSvg();
    const listen = vi.spyOn(document, 'addEventListener');
    const chart = makeBlobChart('#chart', { N: 10, STATIC: true }, platform.env)!;
    // Read before any frame has run: a static chart is drawn while it is built, so it shows even
    // if no frame ever comes.
    const drawn = positions(host);
    expect(drawn.every((p) => !p.includes('null'))).toBe(true);
    expect(host.querySelector('path.blob')!.getAttribute('d')).toMatch(/^M/);
    chart.play();
    platform.runFrames(5);
    expect(platform.pendingFrames()).toBe(0);
    expect(positions(host)).toEqual(drawn);
    // A static chart has no motion to pause, so it neither listens to the document nor watches the
    // viewport.
    expect(listen).not.toHaveBeenCalled();
    expect(FakeViewportObserver.instances).toHaveLength(0);
  });
});

describe('destroy', () => {
  it('cancels its frame, drops its listeners and observer, and removes its drawing', () => {
    const host = mountSvg();
    // A layer of someone else's in the same svg, to show that `destroy` takes away only the
    // chart's own.
    host.insertAdjacentHTML('beforeend', '<g data-layer="other"></g>');
    const chart = makeBlobChart('#chart', { N: 10 }, platform.env)!;
    const observer = FakeViewportObserver.instances[0]!;
    chart.destroy();
    expect(platform.pendingFrames()).toBe(0);
    expect(observer.disconnected).toBe(true);
    expect(platform.motion.listenerCount).toBe(0);
    expect(host.querySelector('g[data-layer="blob"]')).toBeNull();
    expect(host.querySelector('g[data-layer="other"]')).not.toBeNull();
    // After `destroy` the triggers that could start the chart are fired one by one, and none may
    // ask for a frame.
    setDocumentVisibility('hidden');
    setDocumentVisibility('visible');
    platform.motion.set(false);
    chart.play();
    expect(platform.pendingFrames()).toBe(0);
  });
});

describe('pausing triggers', () => {
  // Observers are listed as they are created, so the last one belongs to the chart just built.
  // This needs a platform with an observer; the test without one mounts its chart itself.
  function build(options: BlobChartOptions = {}) {
    const host = mountSvg();
    const chart = makeBlobChart('#chart', { N: 8, ...options }, platform.env)!;
    return { host, chart, observer: FakeViewportObserver.instances.at(-1)! };
  }
  // Reads the simulation's target: 0.4 while playing, 0 when paused. Pending frames would mislead
  // right after a pause, when the last one is still waiting.
  const running = (chart: { simulation: { alphaTarget(): number } }) => chart.simulation.alphaTarget() > 0;

  it('observes its element with its threshold', () => {
    const { host, observer } = build({ OBS_THRESHOLD: 0.25 });
    expect(observer.targets).toEqual([host]);
    expect(observer.options).toEqual({ threshold: 0.25 });
  });

  it('pauses off screen and plays again in view, still in the frame that shows it and moving from the next', () => {
    const { host, chart, observer } = build();
    observer.report(false);
    platform.runFrames(3);
    expect(running(chart)).toBe(false);
    expect(platform.pendingFrames()).toBe(0);
    const frozen = positions(host);
    observer.report(true);
    expect(running(chart)).toBe(true);
    // The first frame after the return only asks for the next; the dots move again from the
    // second.
    platform.flushFrame();
    expect(positions(host)).toEqual(frozen);
    expect(platform.pendingFrames()).toBe(1);
    platform.flushFrame();
    expect(positions(host)).not.toEqual(frozen);
    expect(platform.pendingFrames()).toBe(1);
  });

  it('holds no frame when it leaves the view again before its first step back', () => {
    const { chart, observer } = build();
    observer.report(false);
    platform.runFrames(3);
    observer.report(true);
    // No frame runs between the two reports, so the one asked for on the return has to end without
    // starting the loop again.
    observer.report(false);
    platform.runFrames(3);
    expect(running(chart)).toBe(false);
    expect(platform.pendingFrames()).toBe(0);
  });

  it('pauses while the document is hidden and plays when it returns, if on screen', () => {
    const { chart } = build();
    setDocumentVisibility('hidden');
    platform.runFrames(3);
    expect(running(chart)).toBe(false);
    expect(platform.pendingFrames()).toBe(0);
    // No viewport report has come in this test: until one does, the chart counts as on screen and
    // so plays again.
    setDocumentVisibility('visible');
    expect(running(chart)).toBe(true);
  });

  it('stays paused when the document returns while its element is off screen', () => {
    const { chart, observer } = build();
    observer.report(false);
    setDocumentVisibility('hidden');
    setDocumentVisibility('visible');
    // Even a direct `play` does not override the viewport; the chart waits until its element is
    // reported in view.
    chart.play();
    platform.runFrames(3);
    expect(running(chart)).toBe(false);
    expect(platform.pendingFrames()).toBe(0);
  });

  it('does not play on a viewport report while the document is hidden', () => {
    const { chart, observer } = build();
    setDocumentVisibility('hidden');
    // Being in view is not enough by itself: the document must be visible too.
    observer.report(true);
    expect(running(chart)).toBe(false);
  });

  it('lets the first viewport report undo a pause made right after creation', () => {
    const { chart, observer } = build();
    chart.pause();
    // A caller's pause is not a lasting hold. Platform observers report soon after they start to
    // observe, and that report sets the chart going, so a chart that must stay still from the
    // start needs STATIC.
    observer.report(true);
    expect(running(chart)).toBe(true);
  });

  it('holds still under reduced motion, whatever the viewport says, until the preference is lifted', () => {
    // Replaced before the chart is built, because the chart is handed its platform on creation.
    platform = createFakeChartPlatform({ reducedMotion: true });
    const { chart, observer } = build();
    expect(running(chart)).toBe(false);
    observer.report(true);
    setDocumentVisibility('visible');
    chart.play();
    platform.runFrames(3);
    expect(running(chart)).toBe(false);
    expect(platform.pendingFrames()).toBe(0);
    // Lifting the preference is enough to start the chart, as it is in view and the document is
    // visible; setting it again pauses at once.
    platform.motion.set(false);
    expect(running(chart)).toBe(true);
    platform.motion.set(true);
    expect(running(chart)).toBe(false);
  });

  it('runs without a viewport observer or media queries', () => {
    platform = createFakeChartPlatform({ observer: false });
    const host = mountSvg();
    // The platform's options can only leave out the observer, so the media query is removed here.
    // With neither, the chart counts as on screen and free to move.
    const chart = makeBlobChart('#chart', { N: 8 }, { ...platform.env, matchMedia: undefined })!;
    expect(running(chart)).toBe(true);
    platform.flushFrame();
    expect(host.querySelectorAll('circle.node')[0]!.getAttribute('cx')).not.toBeNull();
  });

  it('reaches every instance with one visibility change', () => {
    mountSvg('one');
    mountSvg('two');
    const a = makeBlobChart('#one', {}, platform.env)!;
    const b = makeBlobChart('#two', {}, platform.env)!;
    // Both charts depend on the same document, so building the second must not cut the first off
    // from its events.
    setDocumentVisibility('hidden');
    expect([running(a), running(b)]).toEqual([false, false]);
  });
});

it('keeps the documented defaults', () => {
  // Only the listed defaults are pinned; others may change without failing here. SIZE 250 is also
  // the source of the centre, 125, in the tests above.
  expect(BLOB_CHART_DEFAULTS).toMatchObject({
    SIZE: 250,
    N: 20,
    SHAPE: 'blob',
    NODE_LAYOUT: 'fill',
    OBS_THRESHOLD: 0.15,
  });
});
