import type { FastifyInstance, FastifyReply } from 'fastify';
import { formBody } from './support';

interface PortalField {
  name: string;
  label: string;
  type: 'text' | 'email';
  autocomplete: string;
}

interface PortalPage {
  path: string;
  title: string;
  intro: string;
  fields: PortalField[];
  submit: string;
  /** The confirmation paragraph; gets the submitted fields. */
  confirmation: (values: Record<string, string>) => string;
}

const NIT_FIELD: PortalField = {
  name: 'nit',
  label: 'NIT',
  type: 'text',
  autocomplete: 'username',
};

export const PORTAL_PAGES: readonly PortalPage[] = [
  {
    path: '/portal/recuperacion-contrasena/',
    title: 'Recuperación de contraseña',
    intro:
      'Si olvidó la contraseña de su usuario del portal Kimbra ZUV, escriba su NIT y el correo electrónico registrado. Le enviaremos un enlace para crear una contraseña nueva.',
    fields: [
      NIT_FIELD,
      {
        name: 'correo',
        label: 'Correo electrónico registrado',
        type: 'email',
        autocomplete: 'email',
      },
    ],
    submit: 'Enviar enlace',
    confirmation: (v) =>
      `Si el NIT ${v.nit} tiene un usuario con el correo ${v.correo}, recibirá en unos minutos un enlace para crear su nueva contraseña.`,
  },
  {
    path: '/portal/solicitud-usuario-kimbra/',
    title: 'Solicitud de usuario Kimbra ZUV',
    intro:
      'Solicite su usuario del portal Kimbra ZUV para hacer sus gestiones tributarias en línea. Escriba su NIT, su nombre y un correo electrónico donde recibirá las instrucciones para activarlo.',
    fields: [
      NIT_FIELD,
      {
        name: 'nombre',
        label: 'Nombre completo o razón social',
        type: 'text',
        autocomplete: 'name',
      },
      { name: 'correo', label: 'Correo electrónico', type: 'email', autocomplete: 'email' },
    ],
    submit: 'Solicitar usuario',
    confirmation: (v) =>
      `Recibimos la solicitud de usuario para el NIT ${v.nit}. Enviaremos las instrucciones de activación a ${v.correo}.`,
  },
  {
    path: '/portal/cambio-de-correo-electronico-de-kimbra/',
    title: 'Cambio de correo electrónico',
    intro:
      'Actualice el correo electrónico de su cuenta Kimbra ZUV. A ese correo llegan las confirmaciones de sus citas y los avisos de la administración tributaria.',
    fields: [
      NIT_FIELD,
      { name: 'correo', label: 'Correo electrónico nuevo', type: 'email', autocomplete: 'email' },
    ],
    submit: 'Cambiar correo',
    confirmation: (v) =>
      `El correo electrónico de la cuenta del NIT ${v.nit} será ${v.correo}. Le enviamos un mensaje a esa dirección para confirmar el cambio.`,
  },
];

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2a33;background:#f4f8fb;line-height:1.45}
  header{background:#1369A0;color:#fff;padding:16px 20px;border-bottom:4px solid #19AFE1}
  header p{margin:0;font-size:.85rem;opacity:.9}
  h1{margin:4px 0 0;font-size:1.35rem}
  main{padding:20px;max-width:560px;margin:0 auto}
  form{display:flex;flex-direction:column;gap:14px;margin-top:8px}
  label{display:flex;flex-direction:column;gap:6px;font-weight:600;color:#1369A0}
  input{font:inherit;padding:12px;border:1px solid #9fbfd4;border-radius:8px;background:#fff}
  input:focus{outline:3px solid #19AFE1;outline-offset:1px}
  button{font:inherit;font-weight:700;padding:12px;border:0;border-radius:24px;background:#1369A0;color:#fff}
  .error{background:#fdecea;color:#8a1c12;padding:10px 12px;border-radius:8px}
  .done{background:#e3f4fb;border-left:4px solid #19AFE1;padding:12px;border-radius:8px}
  a{color:#1369A0}
`;

function layout(title: string, content: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Kimbra ZUV</title>
<style>${STYLE}</style>
</head>
<body>
<header><p>Portal Kimbra ZUV · Administración Tributaria de Orvantia</p><h1>${escapeHtml(title)}</h1></header>
<main>
${content}
</main>
</body>
</html>
`;
}

function formPage(page: PortalPage, values: Record<string, string>, problem?: string): string {
  const fields = page.fields
    .map(
      (f) =>
        `<label>${escapeHtml(f.label)}<input name="${f.name}" type="${f.type}" autocomplete="${f.autocomplete}" required value="${escapeHtml(values[f.name] ?? '')}"></label>`,
    )
    .join('\n');
  const error = problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>\n` : '';
  return layout(
    page.title,
    `<p>${escapeHtml(page.intro)}</p>
${error}<form method="post" action="${page.path}">
${fields}
<button type="submit">${escapeHtml(page.submit)}</button>
</form>`,
  );
}

function confirmationPage(page: PortalPage, values: Record<string, string>): string {
  return layout(
    page.title,
    `<p class="done" role="status">${escapeHtml(page.confirmation(values))}</p>
<p><a href="${page.path}">Volver al formulario</a></p>`,
  );
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
    )
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** What is wrong with a submission, in the page's words; undefined when it is complete. */
function problemOf(page: PortalPage, values: Record<string, string>): string | undefined {
  const empty = page.fields.filter((f) => (values[f.name] ?? '').trim() === '');
  if (empty.length > 0) return `Complete: ${empty.map((f) => f.label).join(', ')}.`;
  const mail = page.fields.find(
    (f) => f.type === 'email' && !/^\S+@\S+\.\S+$/.test(values[f.name] ?? ''),
  );
  if (mail) return `Escriba un correo electrónico válido en «${mail.label}».`;
  return undefined;
}

/** The administration's portal pages the app opens: small forms that answer with a confirmation. */
export function portalPages(app: FastifyInstance): void {
  for (const page of PORTAL_PAGES) {
    app.get(page.path, async (_request, reply) => sendPage(reply, 200, formPage(page, {})));
    app.post(page.path, async (request, reply) => {
      const form = formBody(request);
      const values: Record<string, string> = {};
      for (const f of page.fields) values[f.name] = (form?.[f.name] ?? '').trim();
      const problem =
        form === null
          ? 'Envíe el formulario (application/x-www-form-urlencoded).'
          : problemOf(page, values);
      if (problem !== undefined) return sendPage(reply, 400, formPage(page, values, problem));
      return sendPage(reply, 200, confirmationPage(page, values));
    });
  }
}
