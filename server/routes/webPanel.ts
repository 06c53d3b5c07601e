import type { StandIn } from '../standInTypes';
import { sendText } from '../http';

const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Larkvane web panel</title><style>body{font-family:system-ui,sans-serif;margin:2rem;color:#222}h1{color:#2f6fd6}</style></head>
<body><h1>Larkvane web panel</h1><p id="what">This stand-in page takes the place of the service's web panel.</p>
<script>
const h = location.hash, q = location.search;
document.getElementById('what').textContent = q.includes('connectAccounts=true')
  ? 'Connect your social accounts here (stand-in).'
  : h.startsWith('#/mobile-app/') ? 'Create an account or reset your password here (stand-in).' : 'Your Larkvane dashboard (stand-in).';
</script></body></html>`;

/** The pages the app opens in the system browser: apiUrl, its password page and its connect page. */
export function registerWebPanel(standIn: StandIn) {
  standIn.routers.api.get('/', (ctx) => sendText(ctx, 200, PAGE, 'text/html; charset=utf-8'), {
    public: true,
  });
}
