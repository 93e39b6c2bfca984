/*
 * Checks which control groups `findGroupLayout` picks, using plain files in a temporary folder, so
 * no real control groups are needed. Each case builds a tree with `tree` and passes its root to
 * `summary` together with text in the form of /proc/self/cgroup. `summary` puts `<root>` in place
 * of the random folder name, which lets the cases compare whole results. The folders collect in
 * `trees` and are removed after the last case.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findGroupLayout } from './cgroup-layout';

const trees: string[] = [];
afterAll(() => {
  for (const tree of trees) rmSync(tree, { recursive: true, force: true });
});

/** A folder standing in for /sys/fs/cgroup: each path a file with its text, folders made on the way. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'lumoskari-cgroups-'));
  trees.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/** What the layout came to, with the tree's own folder written as the root. */
function summary(root: string, ownGroups: string) {
  const layout = findGroupLayout(root, ownGroups);
  // A string is the reason for a refusal, and it names the root too.
  if (typeof layout === 'string') return layout.replace(root, '<root>');
  return layout.hierarchies.map((hierarchy) => ({
    ...hierarchy,
    ownDir: hierarchy.ownDir.replace(root, '<root>'),
  }));
}

/**
 * The own group differs by hierarchy: memory has a nested path, the others sit at their root. The
 * line with no controllers is the v2 one.
 */
const hybridGroups = ['8:pids:/', '4:memory:/process_api/abc', '2:cpuacct:/', '1:cpu:/', '0::/'].join('\n');

describe('where the runs get their control groups', () => {
  it('a hybrid host whose v2 tree holds none of the controllers: v1 for each, below the own group', () => {
    // `unified` is found as the v2 mount, but hugetlb is no controller a run needs, so v2 drops
    // out and each need falls to its v1 folder.
    const root = tree({
      'unified/cgroup.controllers': 'hugetlb\n',
      'unified/cgroup.subtree_control': '',
      'memory/process_api/abc/cgroup.procs': '',
      'pids/cgroup.procs': '',
      'cpu/cgroup.procs': '',
      'cpuacct/cgroup.procs': '',
    });
    expect(summary(root, hybridGroups)).toEqual([
      { version: 'v1', ownDir: '<root>/memory/process_api/abc', needs: ['memory'], enableInOwn: [] },
      { version: 'v1', ownDir: '<root>/pids', needs: ['pids'], enableInOwn: [] },
      { version: 'v1', ownDir: '<root>/cpu', needs: ['cpu'], enableInOwn: [] },
      { version: 'v1', ownDir: '<root>/cpuacct', needs: ['cpuacct'], enableInOwn: [] },
    ]);
  });

  it('cpu and cpuacct mounted together make one hierarchy', () => {
    const root = tree({
      'memory/cgroup.procs': '',
      'pids/cgroup.procs': '',
      'cpu,cpuacct/cgroup.procs': '',
    });
    // The folder is looked up under the joined name first. Finding it for cpu covers cpuacct as
    // well, so four needs give three hierarchies.
    const layout = summary(root, '3:cpu,cpuacct:/\n2:memory:/\n1:pids:/\n');
    expect(layout).toContainEqual({
      version: 'v1',
      ownDir: '<root>/cpu,cpuacct',
      needs: ['cpu', 'cpuacct'],
      enableInOwn: [],
    });
    expect(layout).toHaveLength(3);
  });

  it('a v2 host that hands the controllers down to the service: v2 alone', () => {
    const root = tree({
      'cgroup.controllers': 'cpuset cpu io memory pids\n',
      'system.slice/run.service/cgroup.controllers': 'cpu memory pids\n',
      'system.slice/run.service/cgroup.subtree_control': 'cpu memory pids\n',
    });
    // Below the root, `cgroup.subtree_control` decides what counts. cpuacct is in neither file: it
    // comes with cpu, since v2 groups count processor time anyway.
    expect(summary(root, '0::/system.slice/run.service\n')).toEqual([
      {
        version: 'v2',
        ownDir: '<root>/system.slice/run.service',
        needs: ['memory', 'pids', 'cpu', 'cpuacct'],
        enableInOwn: [],
      },
    ]);
  });

  it('a service at the v2 root turns on what the root has not handed down yet', () => {
    const root = tree({ 'cgroup.controllers': 'cpu memory pids\n', 'cgroup.subtree_control': 'memory\n' });
    // At the root an available controller is enough. memory is already handed down, which leaves
    // pids and cpu to enable.
    expect(summary(root, '0::/\n')).toEqual([
      {
        version: 'v2',
        ownDir: '<root>',
        needs: ['memory', 'pids', 'cpu', 'cpuacct'],
        enableInOwn: ['pids', 'cpu'],
      },
    ]);
  });

  // The second case has the controllers available but hands none down, and its only line is the v2
  // one, so v1 cannot step in. In the third, no line names pids, so that need alone is reported.
  it.each<[string, Record<string, string>, string, string]>([
    ['no control groups at all', {}, hybridGroups, 'memory, pids, cpu, cpuacct'],
    [
      'a v2 group that was handed no controllers',
      {
        'cgroup.controllers': 'cpu memory pids\n',
        'app/cgroup.controllers': 'cpu memory pids\n',
        'app/cgroup.subtree_control': '',
      },
      '0::/app\n',
      'memory, pids, cpu, cpuacct',
    ],
    [
      'v1 without a pids hierarchy',
      { 'memory/cgroup.procs': '', 'cpu,cpuacct/cgroup.procs': '' },
      '3:cpu,cpuacct:/\n2:memory:/\n',
      'pids',
    ],
  ])('refuses %s, naming what is missing', (_name, files, ownGroups, missing) => {
    expect(summary(tree(files), ownGroups)).toBe(`no writable control group for ${missing} under <root>`);
  });
});
