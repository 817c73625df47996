package com.qorvel.plugins.files;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.nio.file.attribute.BasicFileAttributes;

/** Lists, looks at and removes entries of the app's folders without following symbolic links. */
@CapacitorPlugin(name = "QorvelFiles")
public class QorvelFilesPlugin extends Plugin {

    private static Path pathOf(PluginCall call) {
        String path = call.getString("path", "");
        return Paths.get(path.startsWith("file://") ? path.substring("file://".length()) : path);
    }

    private static String kindOf(BasicFileAttributes attributes) {
        if (attributes.isSymbolicLink()) return "link";
        if (attributes.isDirectory()) return "directory";
        return attributes.isRegularFile() ? "file" : "other";
    }

    private static BasicFileAttributes attributes(Path path) throws IOException {
        return Files.readAttributes(path, BasicFileAttributes.class, LinkOption.NOFOLLOW_LINKS);
    }

    @PluginMethod
    public void list(PluginCall call) {
        JSArray entries = new JSArray();
        try (DirectoryStream<Path> children = Files.newDirectoryStream(pathOf(call))) {
            for (Path child : children) {
                JSObject entry = new JSObject();
                entry.put("name", child.getFileName().toString());
                entry.put("kind", kindOf(attributes(child)));
                entries.put(entry);
            }
        } catch (IOException e) {
            call.reject(e.getMessage());
            return;
        }
        JSObject result = new JSObject();
        result.put("entries", entries);
        call.resolve(result);
    }

    @PluginMethod
    public void stat(PluginCall call) {
        JSObject result = new JSObject();
        try {
            BasicFileAttributes attributes = attributes(pathOf(call));
            result.put("kind", kindOf(attributes));
            result.put("size", attributes.size());
        } catch (IOException e) {
            result.put("kind", "none");
            result.put("size", 0);
        }
        call.resolve(result);
    }

    /** A file, a link (never what it points at) or an empty directory. */
    @PluginMethod
    public void remove(PluginCall call) {
        try {
            Files.delete(pathOf(call));
            call.resolve();
        } catch (IOException e) {
            call.reject(e.getMessage());
        }
    }
}
