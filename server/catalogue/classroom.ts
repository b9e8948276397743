import * as S from '@/api/statements/classroom';
import type { Statement } from '@/api/statements/define';
import type { CourseKind } from '@/api/rows';
import { grantedPath } from '../classroom/fileGrants';
import { ownsCourse } from '../classroom/ownership';
import type { Row } from '../db/types';
import { handledStatement, publicStatement, studentStatement, type CatalogueEntry, type HandlerContext } from './types';

// Paid content: anyone may list a course's lives, videos and notes, but only
// its owners get the video addresses and the note files.

async function viewerOwns(ctx: HandlerContext, kind: CourseKind): Promise<boolean> {
  const courseId = Number(ctx.args.courseId);
  return ctx.user !== null && (await ownsCourse(ctx.db, ctx.user.userId, { courseId, kind }));
}

/** Lives and videos: the rows as they are for an owner, without `video_url` for anyone else. */
function videoList(statement: Statement, kind: CourseKind): CatalogueEntry {
  return handledStatement(statement, async (ctx) => {
    const rows = await ctx.db.query(statement.text, ctx.params);
    if (await viewerOwns(ctx, kind)) return rows;
    return rows.map((row): Row => ({ ...row, video_url: null }));
  });
}

/** Notes: an owner gets each file's path with a short-lived grant; anyone else no path. */
function noteList(statement: Statement, kind: CourseKind): CatalogueEntry {
  return handledStatement(statement, async (ctx) => {
    const rows = await ctx.db.query(statement.text, ctx.params);
    const owner = await viewerOwns(ctx, kind);
    const key = ctx.settings.fileGrantKey;
    return rows.map(
      (row): Row => ({ ...row, image: owner && typeof row.image === 'string' && row.image ? grantedPath(key, row.image) : null }),
    );
  });
}

function kindEntries(kind: CourseKind): CatalogueEntry[] {
  const k = S.BY_KIND[kind];
  return [
    videoList(k.latestLives, kind),
    videoList(k.latestVideos, kind),
    noteList(k.notes, kind),
    publicStatement(k.testSeries),
    studentStatement(k.purchase, 'userId'),
    videoList(k.allLives, kind),
    videoList(k.allVideos, kind),
  ];
}

export const classroomStatements: CatalogueEntry[] = [
  studentStatement(S.CLASSROOM_COURSES, 'userId'),
  ...kindEntries('global'),
  ...kindEntries('dynamic'),
  publicStatement(S.CATEGORY_NOTICES),
];
