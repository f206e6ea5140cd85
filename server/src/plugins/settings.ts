import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

/** The settings the server was started with, for every plugin after this one. */
async function offerSettings(app: FastifyInstance, options: { settings: Settings }) {
  app.decorate('settings', options.settings);
}

export const settingsPlugin = fp(offerSettings, { name: 'settings' });
