package org.orvantia.zuvgt;

import android.net.Uri;
import android.text.TextUtils;
import android.util.Base64;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import org.json.JSONException;
import org.json.JSONObject;

import java.io.BufferedOutputStream;
import java.io.ByteArrayOutputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicLong;

/**
 * Multipart upload that streams each file from the content resolver. Capacitor's native HTTP reads
 * FormData files into JavaScript as Base64, and the file-transfer plugin sends one file per request,
 * so neither serves here. The total length is computed before sending and the body goes out through
 * a fixed-length connection: no file is ever held whole in memory, and no file byte crosses the
 * bridge (JavaScript hands over URIs, names and sizes only).
 *
 * Call: upload({url, method, headers, parts: [{kind: "text", name, value} |
 * {kind: "file", name, fileName, contentType, uri, size}], idleTimeoutMs?}) resolves with
 * {status, headers, body: Base64 of the answer}. Failures reject with the exception's class name as
 * code (SocketTimeoutException after idleTimeoutMs without a byte sent or received).
 */
@CapacitorPlugin(name = "ZuvUpload")
public class ZuvUploadPlugin extends Plugin {

    private static final byte[] CRLF = "\r\n".getBytes(StandardCharsets.US_ASCII);
    private static final int BUFFER = 64 * 1024;

    private final ExecutorService workers = Executors.newCachedThreadPool();
    private final ScheduledExecutorService watchdogs = Executors.newSingleThreadScheduledExecutor();

    private static final class Part {
        final byte[] head;
        final byte[] text; // null for a file
        final Uri uri; // null for a text
        final long size;

        Part(byte[] head, byte[] text, Uri uri, long size) {
            this.head = head;
            this.text = text;
            this.uri = uri;
            this.size = size;
        }

        long length() {
            return head.length + (text != null ? text.length : size) + CRLF.length;
        }
    }

    @PluginMethod
    public void upload(PluginCall call) {
        workers.execute(() -> send(call));
    }

    /** A header value inside quotes: quotes and line breaks escaped as browsers do. */
    private static String quoted(String value) {
        return value.replace("\"", "%22").replace("\r", "%0D").replace("\n", "%0A");
    }

    private static List<Part> readParts(JSArray parts, String boundary) throws JSONException {
        List<Part> out = new ArrayList<>();
        for (int i = 0; i < parts.length(); i++) {
            JSONObject part = parts.getJSONObject(i);
            String name = quoted(part.getString("name"));
            StringBuilder head = new StringBuilder("--").append(boundary).append("\r\n");
            if ("file".equals(part.getString("kind"))) {
                head.append("Content-Disposition: form-data; name=\"").append(name)
                    .append("\"; filename=\"").append(quoted(part.getString("fileName"))).append("\"\r\n")
                    .append("Content-Type: ").append(part.getString("contentType")).append("\r\n\r\n");
                long size = part.getLong("size");
                if (size < 0) throw new JSONException("negative size");
                out.add(new Part(head.toString().getBytes(StandardCharsets.UTF_8), null,
                    Uri.parse(part.getString("uri")), size));
            } else {
                head.append("Content-Disposition: form-data; name=\"").append(name).append("\"\r\n\r\n");
                out.add(new Part(head.toString().getBytes(StandardCharsets.UTF_8),
                    part.getString("value").getBytes(StandardCharsets.UTF_8), null, 0));
            }
        }
        return out;
    }

    private void send(PluginCall call) {
        String address = call.getString("url");
        String method = call.getString("method", "POST");
        JSObject headers = call.getObject("headers", new JSObject());
        JSArray partsArray = call.getArray("parts", new JSArray());
        int idleMs = call.getInt("idleTimeoutMs", 0);
        String boundary = "----ZuvGT" + UUID.randomUUID().toString().replace("-", "");

        AtomicLong lastProgress = new AtomicLong(System.nanoTime());
        AtomicBoolean timedOut = new AtomicBoolean(false);
        HttpURLConnection connection = null;
        ScheduledFuture<?> watchdog = null;
        try {
            List<Part> parts = readParts(partsArray, boundary);
            byte[] closing = ("--" + boundary + "--\r\n").getBytes(StandardCharsets.US_ASCII);
            long total = closing.length;
            for (Part part : parts) total += part.length();

            connection = (HttpURLConnection) new URL(address).openConnection();
            connection.setRequestMethod(method);
            connection.setDoOutput(true);
            connection.setUseCaches(false);
            connection.setInstanceFollowRedirects(false);
            connection.setFixedLengthStreamingMode(total);
            if (idleMs > 0) {
                connection.setConnectTimeout(idleMs);
                connection.setReadTimeout(idleMs);
            }
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                if (!"content-type".equalsIgnoreCase(name)) {
                    connection.setRequestProperty(name, headers.getString(name));
                }
            }
            connection.setRequestProperty("Content-Type", "multipart/form-data; boundary=" + boundary);

            // A write that stalls has no time limit of its own: the watchdog cuts the connection.
            if (idleMs > 0) {
                final HttpURLConnection watched = connection;
                final long idleNanos = TimeUnit.MILLISECONDS.toNanos(idleMs);
                watchdog = watchdogs.scheduleWithFixedDelay(() -> {
                    if (System.nanoTime() - lastProgress.get() > idleNanos) {
                        timedOut.set(true);
                        watched.disconnect();
                    }
                }, 1, 1, TimeUnit.SECONDS);
            }

            byte[] buffer = new byte[BUFFER];
            try (OutputStream out = new BufferedOutputStream(connection.getOutputStream(), BUFFER)) {
                for (Part part : parts) {
                    out.write(part.head);
                    if (part.text != null) {
                        out.write(part.text);
                    } else {
                        long written = 0;
                        try (InputStream in = getContext().getContentResolver().openInputStream(part.uri)) {
                            if (in == null) throw new FileNotFoundException("no stream for a picked file");
                            int n;
                            while ((n = in.read(buffer)) != -1) {
                                if (written + n > part.size) throw new IOException("a picked file grew while it was sent");
                                out.write(buffer, 0, n);
                                written += n;
                                lastProgress.set(System.nanoTime());
                            }
                        }
                        if (written != part.size) throw new IOException("a picked file shrank while it was sent");
                    }
                    out.write(CRLF);
                    lastProgress.set(System.nanoTime());
                }
                out.write(closing);
            }

            int status = connection.getResponseCode();
            lastProgress.set(System.nanoTime());
            InputStream answer = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            if (answer != null) {
                try (InputStream in = answer) {
                    int n;
                    while ((n = in.read(buffer)) != -1) {
                        bytes.write(buffer, 0, n);
                        lastProgress.set(System.nanoTime());
                    }
                }
            }
            JSObject responseHeaders = new JSObject();
            for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                if (header.getKey() != null) {
                    responseHeaders.put(header.getKey(), TextUtils.join(", ", header.getValue()));
                }
            }
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("headers", responseHeaders);
            result.put("body", Base64.encodeToString(bytes.toByteArray(), Base64.NO_WRAP));
            call.resolve(result);
        } catch (JSONException e) {
            call.reject("Malformed upload request", "IllegalArgumentException");
        } catch (FileNotFoundException | SecurityException e) {
            call.reject("A picked file cannot be read", "FileNotFoundException");
        } catch (IOException e) {
            String code = timedOut.get() || e instanceof SocketTimeoutException
                ? "SocketTimeoutException"
                : e.getClass().getSimpleName();
            // The message never carries the address (its query may hold values of the request).
            call.reject("Upload failed", code);
        } finally {
            if (watchdog != null) watchdog.cancel(false);
            if (connection != null) connection.disconnect();
        }
    }
}
