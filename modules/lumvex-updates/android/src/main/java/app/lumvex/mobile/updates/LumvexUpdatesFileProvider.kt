package app.lumvex.mobile.updates

import androidx.core.content.FileProvider

/**
 * The module's own FileProvider (authority `<applicationId>.lumvexupdates`). A subclass of its own
 * keeps its `<provider>` entry apart from every other FileProvider the manifest merger brings in;
 * its paths (res/xml/lumvex_updates_paths.xml) name `files/updates/` only.
 */
class LumvexUpdatesFileProvider : FileProvider()
