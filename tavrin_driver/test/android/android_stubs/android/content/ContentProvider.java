package android.content;

import android.net.Uri;

public abstract class ContentProvider {
    public ContentProvider() {}

    public abstract boolean onCreate();

    public abstract String getType(Uri uri);
}
