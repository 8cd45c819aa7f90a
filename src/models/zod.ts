// The one door to zod. Its object schemas compile a faster parser with `new Function` when a probe
// finds that allowed; the app's Content-Security-Policy allows no evaluated script, so the probe
// alone is reported as a violation at every start. The plain parser is used instead, set here
// before any schema is built: every module that builds one takes `z` from this module.
import { z } from 'zod';

z.config({ jitless: true });

export { z };
