/*
 * Turns notifications in the Android plugin's shape into the app's messages and checks what is
 * kept, left out or moved. Each case parses its data part from JSON text and passes it straight to
 * `fromPluginMessage`, so no plugin is listened to.
 */
import { describe, expect, it } from 'vitest';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { fromPluginMessage } from './native';

/** What the plugin hands over: the data part parsed from the bridge's JSON, as it arrives. */
const received = (json: string, extra: Partial<PushNotificationSchema> = {}) =>
  ({ id: '1', data: JSON.parse(json) as unknown, ...extra }) as PushNotificationSchema;

describe('a message from the Android plugin', () => {
  it('keeps the sender’s data without the system’s keys, title and body as given', () => {
    const message = fromPluginMessage(
      received(
        '{"Descripción":"Pago","google.message_id":"0:1","gcm.n.e":"1","from":"123","collapse_key":"x"}',
        { title: 'Gracias por su pago', body: 'Hola', click_action: 'OPEN' },
      ),
      'android',
    );
    expect({ ...message.data }).toEqual({ Descripción: 'Pago' });
    expect(message.notification).toEqual({
      title: 'Gracias por su pago',
      body: 'Hola',
      android: { clickAction: 'OPEN' },
    });
  });

  it('reads a "__proto__" key as an entry: the data keeps no prototype to be changed', () => {
    // `JSON.parse` makes "__proto__" an own entry of the data. Written as an object literal in the
    // test, the same key would set the prototype, and the case would prove nothing.
    const message = fromPluginMessage(
      received('{"__proto__":{"Descripción":"falsa","numeroFormulario":"666"},"ID":"1"}'),
      'android',
    );
    expect(Object.getPrototypeOf(message.data)).toBeNull();
    // On an ordinary object the assignment of "__proto__" would replace the prototype, and this
    // lookup would then find "falsa" through it.
    expect(message.data['Descripción']).toBeUndefined();
    expect(message.data['numeroFormulario']).toBeUndefined();
    expect(Object.keys(message.data)).toEqual(['__proto__', 'ID']);
    expect(message.data['__proto__']).toEqual({ Descripción: 'falsa', numeroFormulario: '666' });
    expect(message.notification).toBeUndefined();
  });
});
