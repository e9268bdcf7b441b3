import { PARTNER_HOST } from './hubServer';
import type { RunningApp } from './journeyApp';

/** The partner site's origin, which the journeys' hub page embeds in a frame. */
export const PARTNER = `https://${PARTNER_HOST}`;

/** The partner's widget with one button that runs this script when tapped. */
export function partnerWidget(onTap: string): string {
  return `<!doctype html><meta charset="utf-8"><button id="go">go</button>
<script>document.getElementById('go').onclick = () => { ${onTap} };</script>`;
}

/** The addresses the app handed to other apps, in order. */
export const handedOver = (app: RunningApp) => app.devices.opener.calls.map((call) => call.uri);
