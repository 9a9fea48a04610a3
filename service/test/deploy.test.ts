/*
 * Holds the Kubernetes manifests, the Dockerfile and package.json against each other and against
 * what the service reads and imports. The manifests are parsed once as the module loads, and the
 * variables of the Deployment's container go through readSettings, so the tests compare ports,
 * processors, memory and shutdown time with the service's own values. A manifest that is
 * malformed, or a kind that is missing or doubled, therefore fails the whole file before any test
 * runs. The Dockerfile tests read its lines as plain text and scan the sources for imported
 * packages.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAllDocuments } from 'yaml';
import { INFO_PATH } from '../../protocol/types.ts';
import { findProjectRoot } from '../src/project.ts';
import { readSettings, SETTING_VARIABLES } from '../src/settings.ts';

/*
 * No container runtime runs here, so the container and cluster files are checked against the
 * service's own settings: the same port, probes on the health endpoint, settings that the
 * service reads and accepts, and a shutdown that fits in the time the cluster gives it.
 */

const root = findProjectRoot();
const folder = join(root, 'deploy', 'kubernetes');

interface Manifest {
  kind: string;
  metadata: { name: string; labels?: Record<string, string> };
}

/** The fields that name a manifest, or a pod template in one, rather than say what it asks for. */
const NAMING_FIELDS = new Set(['apiVersion', 'kind', 'metadata']);

/** What a manifest, or a pod template in one, asks the cluster for: its one field beside those that name it. */
function desired(resource: object): Record<string, unknown> {
  // Exactly one field may remain, spec in a Deployment or a pod template; a second one would make
  // it unclear which to return.
  const asked = Object.entries(resource).filter(([field]) => !NAMING_FIELDS.has(field));
  expect(asked.map(([field]) => field)).toHaveLength(1);
  return (asked[0]?.[1] ?? {}) as Record<string, unknown>;
}

const manifests: Manifest[] = readdirSync(folder)
  .filter((file) => file.endsWith('.yaml'))
  .flatMap((file) =>
    parseAllDocuments(readFileSync(join(folder, file), 'utf8')).map((document) => {
      // The parser collects syntax errors on the document instead of throwing, so they have to be
      // checked here.
      expect(document.errors).toEqual([]);
      return document.toJS() as Manifest;
    }),
  );

function only(kind: string): Manifest {
  const found = manifests.filter((manifest) => manifest.kind === kind);
  // A second manifest of the same kind fails here, so a test cannot quietly check the wrong one.
  expect(found).toHaveLength(1);
  return found[0] as Manifest;
}

interface Probe {
  httpGet: { path: string; port: string | number };
}
interface Container {
  image: string;
  ports: { name: string; containerPort: number }[];
  env: { name: string; value: string }[];
  resources: { requests: Record<string, string>; limits: Record<string, string> };
  readinessProbe: Probe;
  livenessProbe: Probe;
  lifecycle?: { preStop?: { exec?: { command: string[] } } };
}
interface PodTemplateContent {
  terminationGracePeriodSeconds: number;
  automountServiceAccountToken?: boolean;
  securityContext?: { runAsNonRoot?: boolean; seccompProfile?: { type: string } };
  containers: Container[];
}

const deployment = only('Deployment');
const template = desired(deployment).template as { metadata: { labels: Record<string, string> } };
/**
 * A pod template has the same shape as a manifest, metadata beside spec, so the same helper opens
 * it.
 */
const pod = desired(template) as unknown as PodTemplateContent;
const podLabels = template.metadata.labels;
const container = pod.containers[0] as Container;
const environment = Object.fromEntries(container.env.map(({ name, value }) => [name, value]));
const settings = readSettings(environment);

/**
 * Kubernetes writes thousandths of a CPU with an m: 500m gives 0.5, and a plain 2 gives 2.
 */
const cpus = (quantity: string): number =>
  quantity.endsWith('m') ? Number(quantity.slice(0, -1)) / 1000 : Number(quantity);

/**
 * Mi and Gi are powers of two while M and G are powers of ten, so 128M is about 122 MiB.
 */
const MEBIBYTES_PER_UNIT: Record<string, number> = { Mi: 1, Gi: 1024, M: 1e6 / 2 ** 20, G: 1e9 / 2 ** 20 };
const mebibytes = (quantity: string): number => {
  // 1.5Gi gives 1536. A quantity in another form matches nothing and becomes NaN, which fails each
  // comparison it is used in.
  const [, amount, unit] = /^(\d+(?:\.\d+)?)(Mi|Gi|M|G)$/.exec(quantity) ?? [];
  return Number(amount) * (MEBIBYTES_PER_UNIT[unit ?? ''] ?? Number.NaN);
};

/*
 * Resident memory as bench/threadmemory.ts measures it, in MiB (the README gives the same
 * figures): the process without its pool threads, and what each pool thread adds at rest and
 * while it builds the heaviest requests.
 */
const PROCESS_MB = 100;
const THREAD_AT_REST_MB = 20;
const THREAD_AT_PEAK_MB = 66;

describe('the Kubernetes manifests', () => {
  it('give the service only settings it reads, and values it accepts, listening on all addresses', () => {
    expect(
      Object.keys(environment).filter((name) => !(SETTING_VARIABLES as readonly string[]).includes(name)),
    ).toEqual([]);
    expect(settings.host).toBe('0.0.0.0');
    // The processor and memory sums below count a single process, so they hold for one worker.
    expect(settings.workers).toBe(1);
  });

  it('open the port the service listens on, and probe the health endpoint there', () => {
    const port = container.ports.find((each) => each.containerPort === settings.port);
    expect(port).toBeDefined();
    for (const probe of [container.readinessProbe, container.livenessProbe]) {
      expect(probe.httpGet.path).toBe(INFO_PATH);
      // A probe may give its port by name or by number, and either must lead to the port the
      // service listens on.
      expect([port?.name, port?.containerPort]).toContain(probe.httpGet.port);
    }
  });

  it('ask for CPU and memory, with a CPU of the limit for the HTTP thread and each build thread', () => {
    const { requests, limits } = container.resources;
    expect(Object.keys(requests).sort()).toEqual(['cpu', 'memory']);
    expect(Object.keys(limits).sort()).toEqual(['cpu', 'memory']);
    // The match is exact: two build threads need a limit of 3 or 3000m, and a change to one value
    // calls for a change to the other.
    expect(settings.buildThreads + 1).toBe(cpus(limits.cpu ?? '0'));
    expect(cpus(requests.cpu ?? '0')).toBeLessThanOrEqual(cpus(limits.cpu ?? '0'));
  });

  it('ask for the memory of the process at rest, and allow it the peak of every pool thread', () => {
    const { requests, limits } = container.resources;
    // With two build threads there are three pool threads, so the request must reach 100 + 3 × 20
    // = 160 MiB and the limit 100 + 3 × 66 = 298 MiB.
    const poolThreads = settings.buildThreads + 1; // and the one kept for light builds
    expect(mebibytes(requests.memory ?? '')).toBeGreaterThanOrEqual(
      PROCESS_MB + poolThreads * THREAD_AT_REST_MB,
    );
    expect(mebibytes(limits.memory ?? '')).toBeGreaterThanOrEqual(
      PROCESS_MB + poolThreads * THREAD_AT_PEAK_MB,
    );
  });

  it('run the pod with the runtime’s system-call filter and no service account token', () => {
    expect(pod.securityContext).toMatchObject({
      runAsNonRoot: true,
      seccompProfile: { type: 'RuntimeDefault' },
    });
    expect(pod.automountServiceAccountToken).toBe(false);
  });

  it('run an image named by its version, never latest, and show how to pin it by digest', () => {
    // The pattern is anchored at both ends, so the tag must be three numbers and nothing may
    // follow, not even a digest.
    expect(container.image).toMatch(/^[\w./-]+:\d+\.\d+\.\d+$/);
    // The digest example is a YAML comment, which parsing drops, so the raw text is read.
    const text = readFileSync(join(folder, 'deployment.yaml'), 'utf8');
    expect(text).toMatch(/#\s+image: [\w./-]+:\d+\.\d+\.\d+@sha256:/);
  });

  it('keep a pod serving through voluntary disruptions, with room to take one away', () => {
    const budget = only('PodDisruptionBudget');
    expect((desired(budget).selector as { matchLabels: Record<string, string> }).matchLabels).toEqual(
      podLabels,
    );
    const autoscaler = only('HorizontalPodAutoscaler');
    // The Deployment's replicas and the autoscaler's minimum can each set the number of pods, so
    // the lower one counts. If it is 2, minAvailable must be 1: a value of 2 would block every
    // voluntary eviction, and 0 would allow an outage.
    const fewest = Math.min(Number(desired(deployment).replicas), Number(desired(autoscaler).minReplicas));
    expect(desired(budget).minAvailable).toBeGreaterThanOrEqual(1);
    expect(desired(budget).minAvailable).toBeLessThan(fewest);
  });

  it('leave the service the time to finish its requests when a pod stops', () => {
    // The second word of the hook's command is taken as its pause in seconds, and no hook counts
    // as 0.
    const pause = Number(container.lifecycle?.preStop?.exec?.command[1] ?? 0);
    // The grace period covers the hook as well as the shutdown. A pause of 5 with a shutdown
    // timeout of 20000 ms makes 25000, which fits in 30 seconds.
    expect(pause * 1000 + settings.shutdownTimeout).toBeLessThan(pod.terminationGracePeriodSeconds * 1000);
  });

  it('route the Service to the pods, and scale the Deployment on CPU', () => {
    const service = only('Service');
    // A Service whose selector differs from the pod labels could send its traffic nowhere, so the
    // two must be equal.
    expect(desired(service).selector).toEqual(podLabels);
    const ports = desired(service).ports as { targetPort: string | number }[];
    for (const { targetPort } of ports) expect(['http', settings.port]).toContain(targetPort);
    const autoscaler = only('HorizontalPodAutoscaler');
    expect(desired(autoscaler).scaleTargetRef).toMatchObject({
      kind: 'Deployment',
      name: deployment.metadata.name,
    });
    expect(desired(autoscaler).metrics).toEqual([
      expect.objectContaining({ type: 'Resource', resource: expect.objectContaining({ name: 'cpu' }) }),
    ]);
  });
});

/** The packages a module imports at run time (type-only imports left out): `fastify`, `@fastify/cors`. */
function packagesImported(source: string): string[] {
  // Matches single-quoted imports that start a line, also when their names run over several lines.
  // A specifier that begins with a dot is a local file and is passed over.
  const specifiers = [...source.matchAll(/^import\s+(?!type\b)[^'"]*?from\s+'([^'.][^']*)'/gm)].map(
    (match) => match[1] ?? '',
  );
  return specifiers
    .filter((specifier) => !specifier.startsWith('node:'))
    .map((specifier) =>
      specifier
        .split('/')
        .slice(0, specifier.startsWith('@') ? 2 : 1)
        .join('/'),
    );
}

function sourcesUnder(folder: string): string[] {
  // The recursive listing gives paths relative to the folder, so each is joined to it again before
  // it is read.
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => join(folder, file));
}

describe('the Dockerfile', () => {
  // Blank lines and comments go, but a continued instruction stays split over its lines, so the
  // checks below see just what stands on one line.
  const lines = readFileSync(join(root, 'Dockerfile'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'));
  const instructions = (name: string): string[] =>
    lines.filter((line) => line.startsWith(`${name} `)).map((line) => line.slice(name.length + 1).trim());
  // The last FROM opens the stage that becomes the image, so a USER or an install in the build
  // stage does not count.
  const runStage = lines.slice(
    lines.lastIndexOf(lines.filter((line) => line.startsWith('FROM ')).at(-1) ?? ''),
  );

  it('builds in one stage and runs node:24-slim with production dependencies only, as a user', () => {
    expect(instructions('FROM')).toEqual(['node:24-slim AS build', 'node:24-slim']);
    expect(runStage.some((line) => /npm ci .*--omit=dev/.test(line))).toBe(true);
    // Comparing the whole list also rules out a later USER line that would switch back to root.
    expect(runStage.filter((line) => line.startsWith('USER '))).toEqual(['USER node']);
  });

  it('installs only what the server imports: the dependencies are exactly those packages', () => {
    const imported = new Set(
      [...sourcesUnder(join(root, 'service', 'src')), ...sourcesUnder(join(root, 'protocol'))].flatMap(
        (file) => packagesImported(readFileSync(file, 'utf8')),
      ),
    );
    const declared = Object.keys(
      (
        JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
          dependencies: Record<string, string>;
        }
      ).dependencies,
    );
    const hint =
      'package.json "dependencies" are what the server imports, which the image installs; ' +
      'the app is bundled, so its libraries and the tools are devDependencies';
    // Equality guards both ways: a package missing from the dependencies would be absent from the
    // image, and a surplus one would be installed for nothing.
    expect(declared.sort(), hint).toEqual([...imported].sort());
  });

  it('runs the compiled entry that npm start runs, on the manifests port, on all addresses', () => {
    const start = (
      JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { start: string } }
    ).scripts.start;
    // The command must be in its JSON array form, as the shell form would not parse. Joined with
    // spaces, it has to appear within the start script.
    const command = JSON.parse(instructions('CMD')[0] ?? '[]') as string[];
    expect(start).toContain(command.join(' '));
    expect(instructions('EXPOSE')).toEqual([String(settings.port)]);
    const env = instructions('ENV').join(' ');
    expect(env).toMatch(/\bHOST=0\.0\.0\.0\b/);
    // The word boundary at the end keeps a longer number from passing, as PORT=8080 would for port
    // 80.
    expect(env).toMatch(new RegExp(`\\bPORT=${settings.port}\\b`));
  });
});
