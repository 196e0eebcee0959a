/*
 * Answers the client's version check, serves the signed package of the current offer and gives the
 * console the commands that change it. All of them work on the one row of version_offer: commands
 * write it through writeOffer, while the check and the package route read it anew for each
 * request. The check sends the address that packagePath builds, and the route answers just to the
 * name packagePath builds at that moment, so replacing or withdrawing an offer also ends the
 * earlier download.
 */
import type { Db } from '../db.ts';
import { text } from '../http/fields.ts';
import { packageMessage, signPackage } from '../lib/package-sign.ts';
import { version as rows } from '../../src/contract/version.ts';
import { serve } from './serve.ts';
import type { Area } from './types.ts';

/**
 * Part of both the file name and the signed message, so a change here alters the download address
 * and what the signature covers.
 */
export const packageApp = 'qirava';

/** The update the seller offers; one row, changed from the console. */
export interface VersionOffer {
  version: string;
  /** 'none' | 'small' (resource package) | 'big' (full new version from outside). */
  kind: 'none' | 'small' | 'big';
  force: number;
  /** 1 when the store build is out of review; 0 keeps updates hidden and shows the password login. */
  ios_examine: number;
  android_examine: number;
  notes: string;
  ios_file: string;
  apk_file: string;
}

/**
 * The cast relies on the row with id 1 that the migration inserts; there is no branch for a
 * missing row.
 */
export async function readOffer(db: Db): Promise<VersionOffer> {
  return (await db.get(
    'SELECT version, kind, force, ios_examine, android_examine, notes, ios_file, apk_file FROM version_offer WHERE id = 1',
  )) as VersionOffer;
}

export async function writeOffer(db: Db, change: Partial<VersionOffer>): Promise<VersionOffer> {
  // Fields absent from change keep their stored values, so review can switch two flags without
  // touching the offer. A key passed as undefined would still overwrite, because the spread copies
  // it.
  const offer = { ...(await readOffer(db)), ...change };
  await db.run(
    'UPDATE version_offer SET version = ?, kind = ?, force = ?, ios_examine = ?, android_examine = ?, notes = ?, ios_file = ?, apk_file = ? WHERE id = 1',
    offer.version,
    offer.kind,
    offer.force,
    offer.ios_examine,
    offer.android_examine,
    offer.notes,
    offer.ios_file,
    offer.apk_file,
  );
  return offer;
}

/** Compares dotted version names by their numbers: 1.10.0 is newer than 1.9.9. */
export function compareVersions(a: string, b: string): number {
  // A part that parseInt cannot read becomes 0, so NaN does not reach the subtraction.
  const pa = a.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const pb = b.split('.').map((part) => Number.parseInt(part, 10) || 0);
  // Runs to the end of the longer list with missing parts as 0: 1.3212 against 1.3212.1 gives 0,
  // 0, then 0 - 1, so -1, while 1.3212 equals 1.3212.0.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    // The first differing part decides: for 1.10.0 against 1.9.9 it is 10 - 9, and the last parts
    // are not looked at.
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/**
 * One to four parts of one to six digits. For an offered version this also keeps slashes, spaces
 * and quotes out of the path and the file name header.
 */
const versionPattern = /^\d{1,6}(\.\d{1,6}){0,3}$/;

/**
 * Used for the address in the answer and for the name test in the route, so the two stay in step.
 */
export function packagePath(version: string): string {
  return `/api/vornversion/package/${packageApp}-${version}.wgt`;
}

/** The signed resource package for an offered version. */
export function buildPackage(
  privateKey: string,
  version: string,
  notes: string,
): { app: string; version: string; payload: string; signature: string } {
  // The signature covers this base64 string and not the JSON inside, so a receiver has to verify
  // it exactly as received.
  const payload = Buffer.from(JSON.stringify({ version, notes }), 'utf8').toString('base64');
  return { app: packageApp, version, payload, signature: signPackage(privateKey, packageMessage(packageApp, version, payload)) };
}

/**
 * The CHECK on id limits the table to one row, and the insert fills it from the defaults: nothing
 * on offer and both examine flags 0.
 */
export const version: Area = {
  name: 'version',
  migrations: [
    {
      id: 'version-001',
      sql: `CREATE TABLE version_offer (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version TEXT NOT NULL DEFAULT '',
        kind TEXT NOT NULL DEFAULT 'none' CHECK (kind IN ('none', 'small', 'big')),
        force INTEGER NOT NULL DEFAULT 0,
        ios_examine INTEGER NOT NULL DEFAULT 0,
        android_examine INTEGER NOT NULL DEFAULT 0,
        notes TEXT NOT NULL DEFAULT '',
        ios_file TEXT NOT NULL DEFAULT '',
        apk_file TEXT NOT NULL DEFAULT ''
      );
      INSERT INTO version_offer (id) VALUES (1);`,
    },
  ],
  operations: serve(rows, {
    versionCheck: {
      async run(req) {
        const installed = text(req.fields, 'version', { max: 32 });
        const offer = await readOffer(req.db);
        // An installed version that does not match the pattern counts as outdated. Otherwise the
        // offer must be strictly newer: with 1.3212.60 on offer, 1.3212.54 gets it, but 1.3212.60
        // and 1.3213.0 do not. The examine flags play no part here and go out as stored.
        const offered = offer.kind !== 'none' && (!versionPattern.test(installed) || compareVersions(offer.version, installed) > 0);
        return {
          is_small_update: offered && offer.kind === 'small' ? 1 : 0,
          is_big_update: offered && offer.kind === 'big' ? 1 : 0,
          is_force: offered ? offer.force : 0,
          is_ios_examine: offer.ios_examine,
          is_android_examine: offer.android_examine,
          new_version: offered ? offer.version : '',
          content: offered ? offer.notes : '',
          app_wgt: offered && offer.kind === 'small' ? req.baseUrl + packagePath(offer.version) : '',
          ios_file: offered && offer.kind === 'big' ? offer.ios_file : '',
          apk_file: offered && offer.kind === 'big' ? offer.apk_file : '',
        };
      },
    },
  }),
  raw: [
    {
      method: 'GET',
      path: '/api/vornversion/package/:file',
      // fetched by the platform's download, which sends no sign; the package carries its own signature
      unsigned: true,
      async run(req, raw) {
        const offer = await readOffer(req.db);
        // The requested name is only compared with the one name on offer, never used to look up a
        // file; after the test below it equals the built name, so it can go into the header.
        const name = decodeURIComponent(new URL(raw.url).pathname.split('/').pop() ?? '');
        if (offer.kind !== 'small' || name !== packagePath(offer.version).split('/').pop()) {
          return new Response('not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });
        }
        // Built from the row at request time. The same version can be offered again with other
        // notes under the same file name, so no-store keeps an earlier copy from being reused.
        const body = JSON.stringify(buildPackage(req.settings.updatePrivateKey, offer.version, offer.notes));
        return new Response(body, {
          headers: {
            'content-type': 'application/json; charset=utf-8',
            'content-disposition': `attachment; filename="${name}"`,
            'cache-control': 'no-store',
          },
        });
      },
    },
  ],
  console: {
    'offer-update': {
      help: 'offer-update <版本号> [--force] [--wgt] [--notes 说明]  发布更新（--wgt 为资源包更新，否则为整包更新）；同时关闭审核模式',
      async run(db, args) {
        const [target] = args;
        // The version must be the first argument, while the flags may stand anywhere after it.
        if (!target || !versionPattern.test(target)) return '请给出版本号，如 offer-update 1.3212.60 --wgt';
        const notesAt = args.indexOf('--notes');
        // Takes only the one argument after --notes, so a text with spaces must arrive as a single
        // argument. If --notes comes last, the notes are empty.
        const notes = notesAt >= 0 ? (args[notesAt + 1] ?? '') : '修复已知问题，优化开盒体验';
        const small = args.includes('--wgt');
        // All the fields of the offer are given, so nothing of an earlier one stays behind.
        const offer = await writeOffer(db, {
          version: target,
          kind: small ? 'small' : 'big',
          force: args.includes('--force') ? 1 : 0,
          notes,
          ios_examine: 1,
          android_examine: 1,
          ios_file: small ? '' : 'https://apps.apple.com/cn/app/id0000000000',
          apk_file: small ? '' : `https://download.qirava.example/qirava-${target}.apk`,
        });
        return `已发布${small ? '资源包' : '整包'}更新 ${offer.version}${offer.force ? '（强制）' : ''}；审核模式已关闭`;
      },
    },
    'clear-update': {
      help: 'clear-update  撤下更新',
      async run(db) {
        // The examine flags are left out, so withdrawing an offer keeps the review mode as it is.
        await writeOffer(db, { kind: 'none', version: '', force: 0, notes: '', ios_file: '', apk_file: '' });
        return '已撤下更新';
      },
    },
    review: {
      help: 'review on|off  开启（显示密码登录、不提示更新）或关闭审核模式',
      async run(db, args) {
        const mode = args[0];
        if (mode !== 'on' && mode !== 'off') return '用法: review on|off';
        // The flag means out of review, so on stores 0 and off stores 1. An offer in place stays
        // stored.
        const examine = mode === 'on' ? 0 : 1;
        await writeOffer(db, { ios_examine: examine, android_examine: examine });
        return mode === 'on' ? '审核模式已开启' : '审核模式已关闭';
      },
    },
  },
};
