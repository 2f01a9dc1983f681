package androidx.core.content;

import android.content.ContentProvider;
import android.content.Context;
import android.net.Uri;
import java.io.File;

public class FileProvider extends ContentProvider {
    public FileProvider() {}

    @Override
    public boolean onCreate() { throw new RuntimeException("Stub!"); }

    @Override
    public String getType(Uri uri) { throw new RuntimeException("Stub!"); }

    public static Uri getUriForFile(Context context, String authority, File file) { throw new RuntimeException("Stub!"); }
}
