package org.example.pagewell;

import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;

/**
 * What other apps hand to Pagewell: text shared to it (ACTION_SEND, text/plain) and book files
 * opened with it (ACTION_VIEW). The intent is only kept here; its file is read when the page asks,
 * on the plugin's own thread, so opening a large book never holds up the interface.
 */
@CapacitorPlugin(name = "Incoming")
public class IncomingPlugin extends Plugin {
    /** Larger files are refused here rather than copied through the bridge. */
    private static final int MAX_BYTES = 64 * 1024 * 1024;

    private Intent pending;

    @Override
    public void load() {
        keep(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (keep(intent)) notifyListeners("incoming", new JSObject(), true);
    }

    @PluginMethod
    public void takePending(PluginCall call) {
        Intent intent = pending;
        pending = null;
        try {
            call.resolve(intent == null ? new JSObject() : read(intent));
        } catch (IOException | SecurityException e) {
            call.resolve(new JSObject());
        }
    }

    private boolean keep(Intent intent) {
        if (intent == null) return false;
        String action = intent.getAction();
        if (!Intent.ACTION_SEND.equals(action) && !Intent.ACTION_VIEW.equals(action)) return false;
        pending = intent;
        // Handed over once: a recreated activity must not share it again.
        getActivity().setIntent(new Intent(Intent.ACTION_MAIN));
        return true;
    }

    private JSObject read(Intent intent) throws IOException {
        JSObject out = new JSObject();
        if (Intent.ACTION_SEND.equals(intent.getAction())) {
            CharSequence text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
            String subject = intent.getStringExtra(Intent.EXTRA_SUBJECT);
            out.put("type", "text");
            out.put("text", text == null ? "" : text.toString());
            out.put("subject", subject == null ? "" : subject);
            return out;
        }
        Uri uri = intent.getData();
        if (uri == null) return out;
        ContentResolver resolver = getContext().getContentResolver();
        out.put("type", "file");
        out.put("name", displayName(resolver, uri));
        String type = resolver.getType(uri);
        out.put("mimeType", type == null ? (intent.getType() == null ? "" : intent.getType()) : type);
        out.put("data", base64(resolver, uri));
        return out;
    }

    private static String displayName(ContentResolver resolver, Uri uri) {
        try (Cursor cursor = resolver.query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) return cursor.getString(0);
        } catch (RuntimeException ignored) {
            // Some providers answer no columns; the path's last part is the name then.
        }
        String last = uri.getLastPathSegment();
        return last == null ? "" : last;
    }

    private static String base64(ContentResolver resolver, Uri uri) throws IOException {
        try (InputStream in = resolver.openInputStream(uri)) {
            if (in == null) return "";
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[64 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) {
                bytes.write(buffer, 0, read);
                if (bytes.size() > MAX_BYTES) return "";
            }
            return Base64.encodeToString(bytes.toByteArray(), Base64.NO_WRAP);
        }
    }
}
