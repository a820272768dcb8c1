package ru.halvix.calendar;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * The native side of "halvix_calendar/sound": imported reminder sounds are copied into the
 * "sounds" folder of the app's files, and "fileToContentUri" turns one of them into a content URI
 * that the system's notification player may read. Paths outside that folder are refused, so no
 * other file of the app can be shared this way.
 */
@CapacitorPlugin(name = "HalvixSound")
public class HalvixSoundPlugin extends Plugin {
    private static final String SYSTEM_UI = "com.android.systemui";

    private File supportDir() {
        return getContext().getFilesDir();
    }

    private File soundsDir() throws IOException {
        return new File(supportDir(), "sounds").getCanonicalFile();
    }

    /** The file at `path` when it lies inside the app's files; null otherwise. */
    private File insideSupport(String path) throws IOException {
        if (path == null) return null;
        File f = new File(path).getCanonicalFile();
        String root = supportDir().getCanonicalPath() + File.separator;
        return f.getPath().startsWith(root) ? f : null;
    }

    /** The file at `path` when it lies directly in the sounds folder; null otherwise. */
    private File insideSounds(String path) throws IOException {
        if (path == null) return null;
        File f = new File(path).getCanonicalFile();
        File parent = f.getParentFile();
        return parent != null && parent.equals(soundsDir()) ? f : null;
    }

    /** The file at `path` when it lies directly in the sounds folder or among the staged picks; null otherwise. */
    private File removable(String path) throws IOException {
        if (path == null) return null;
        File f = new File(path).getCanonicalFile();
        File parent = f.getParentFile();
        File picked = new File(supportDir(), "picked_sounds").getCanonicalFile();
        return parent != null && (parent.equals(soundsDir()) || parent.equals(picked)) ? f : null;
    }

    @PluginMethod
    public void supportDirectory(PluginCall call) {
        JSObject out = new JSObject();
        out.put("path", supportDir().getAbsolutePath());
        call.resolve(out);
    }

    @PluginMethod
    public void exists(PluginCall call) {
        String path = call.getString("path");
        boolean exists = false;
        if (path != null && path.startsWith("content://")) {
            try (InputStream in = getContext().getContentResolver().openInputStream(Uri.parse(path))) {
                exists = in != null;
            } catch (Exception e) {
                exists = false;
            }
        } else if (path != null) {
            exists = new File(path).isFile();
        }
        JSObject out = new JSObject();
        out.put("exists", exists);
        call.resolve(out);
    }

    @PluginMethod
    public void createDirectory(PluginCall call) {
        try {
            File dir = insideSupport(call.getString("path"));
            if (dir == null) {
                call.reject("the folder is outside the app's files");
                return;
            }
            if (!dir.isDirectory() && !dir.mkdirs()) {
                call.reject("the folder cannot be created");
                return;
            }
            call.resolve();
        } catch (IOException e) {
            call.reject("the folder cannot be created", e);
        }
    }

    @PluginMethod
    public void copy(PluginCall call) {
        String from = call.getString("from");
        try {
            File target = insideSounds(call.getString("to"));
            if (from == null || target == null) {
                call.reject("a sound can only be copied into the sounds folder");
                return;
            }
            ContentResolver resolver = getContext().getContentResolver();
            try (
                InputStream in = from.startsWith("content://")
                    ? resolver.openInputStream(Uri.parse(from))
                    : new FileInputStream(new File(from));
                OutputStream out = new FileOutputStream(target)
            ) {
                if (in == null) throw new IOException("the file cannot be read");
                byte[] buffer = new byte[64 * 1024];
                int n;
                while ((n = in.read(buffer)) > 0) out.write(buffer, 0, n);
            }
            call.resolve();
        } catch (IOException e) {
            call.reject("the sound cannot be copied", e);
        }
    }

    /** Deletes a staged pick or an imported sound; a file that is not there is no error. */
    @PluginMethod
    public void remove(PluginCall call) {
        try {
            File file = removable(call.getString("path"));
            if (file == null) {
                call.reject("only a staged or imported sound can be removed");
                return;
            }
            if (file.isFile() && !file.delete()) {
                call.reject("the sound cannot be removed");
                return;
            }
            call.resolve();
        } catch (IOException e) {
            call.reject("the sound cannot be removed", e);
        }
    }

    @PluginMethod
    public void fileToContentUri(PluginCall call) {
        try {
            File file = insideSounds(call.getString("path"));
            if (file == null || !file.isFile()) {
                call.reject("only a sound in the sounds folder can be shared");
                return;
            }
            Context context = getContext();
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".sounds", file);
            // The notification player runs in the system UI's process; it only ever reads.
            context.grantUriPermission(SYSTEM_UI, uri, Intent.FLAG_GRANT_READ_URI_PERMISSION);
            JSObject out = new JSObject();
            out.put("uri", uri.toString());
            call.resolve(out);
        } catch (IOException | IllegalArgumentException e) {
            call.reject("the sound cannot be shared", e);
        }
    }
}
