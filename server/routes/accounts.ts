import { createHash } from 'node:crypto';
import type { StandIn } from '../standInTypes';
import { sendImage, sendJson, type Ctx } from '../http';
import { findUser } from '../state';
import { accountWithAddress } from '../postStore';
import { avatarPng } from '../png';

const PICTURE_SIZE = { min: 16, max: 400, fallback: 70 };

function pictureSize(ctx: Ctx): number {
  const asked = Number(ctx.query.get('width'));
  if (!Number.isInteger(asked)) return PICTURE_SIZE.fallback;
  return Math.min(PICTURE_SIZE.max, Math.max(PICTURE_SIZE.min, asked));
}

/** A generated account picture; stand-in peers serve their own pictures with it too. */
export function sendPng(ctx: Ctx, seed: string, size: number) {
  // Hashed first: seeds that differ in one character still get clearly different colours.
  sendImage(ctx, avatarPng(createHash('sha1').update(seed).digest('hex'), size));
}

/** The connected accounts, the stand-in's own account pictures and the Graph picture peer. */
export function registerAccounts(standIn: StandIn) {
  const { api, graph } = standIn.routers;

  api.get('/social_account/getAdded.json', (ctx) => {
    const user = findUser(standIn.state, ctx.userId)!;
    const withAddress = (account: Record<string, any>) => accountWithAddress(standIn.urls.api, account);
    sendJson(ctx, 200, {
      accountsList: user.accountsList.map(withAddress),
      teams: user.teams.map((team) => ({ ...team, accounts: team.accounts.map(withAddress) })),
    });
  });

  // Pictures load in <img> elements, which send no TOKEN header.
  api.get('/avatars/:seed.png', (ctx) => sendPng(ctx, ctx.params.seed, 70), { public: true });

  // Facebook's Graph picture address: /<social_id>/picture?type=square&width=70&height=70.
  graph.get('/:socialId/picture', (ctx) => sendPng(ctx, `graph-${ctx.params.socialId}`, pictureSize(ctx)));
}
