// Answers read by the advisor tools: certificates and the branch and advisor rankings.

import { asObject, field, integerOrNull, readAll, text, valueOf } from './record_rule.ts';

export interface Certificate {
  readonly title: string;
  readonly description: string;
  /** Issue date as received; never parsed. */
  readonly insertDate: string;
  /** Path under the server folder's admin directory; "" when the certificate has no picture. */
  readonly filePath: string;
  readonly classification: string;
}

export const Certificate = {
  fromJson(map: unknown): Certificate {
    const v = readAll('Certificate', map, [
      'title',
      'description',
      'insert_date',
      'file_path',
      'classification',
    ]);
    return {
      title: field(v, 'title'),
      description: field(v, 'description'),
      insertDate: field(v, 'insert_date'),
      filePath: field(v, 'file_path'),
      classification: field(v, 'classification'),
    };
  },
};

export interface BranchRank {
  readonly name: string;
  /** Path on the network's web site; "" when there is no photo. */
  readonly branchPhoto: string;
}

export const BranchRank = {
  fromJson(map: unknown): BranchRank {
    const v = readAll('BranchRank', map, ['name', 'branchPhoto']);
    return { name: field(v, 'name'), branchPhoto: field(v, 'branchPhoto') };
  },
};

export interface WorkerRank {
  readonly firstName: string;
  readonly lastName: string;
  /** The photo's address without its scheme; "" when there is none. */
  readonly workerPhoto: string;
  readonly salesCount: number | null;
  readonly rentCount: number | null;
  readonly totalSalesCount: number | null;
}

export const WorkerRank = {
  fromJson(map: unknown): WorkerRank {
    const object = asObject('WorkerRank', map);
    const read = (key: string) => text('WorkerRank', valueOf(object, key), key);
    const count = (key: string) => integerOrNull('WorkerRank', valueOf(object, key), key);
    return {
      firstName: read('first_name'),
      lastName: read('last_name'),
      workerPhoto: read('workerPhoto'),
      salesCount: count('salesCount'),
      rentCount: count('rentCount'),
      totalSalesCount: count('totalSalesCount'),
    };
  },
};

/** "first_name last_name". */
export function fullName(worker: WorkerRank): string {
  return `${worker.firstName} ${worker.lastName}`;
}

export type RankingCategory = 'residence' | 'commercial';
