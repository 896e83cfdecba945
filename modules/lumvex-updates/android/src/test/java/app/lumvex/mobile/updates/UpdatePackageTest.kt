package app.lumvex.mobile.updates

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Before
import org.junit.Rule
import org.junit.Test
import org.junit.rules.TemporaryFolder
import java.io.File
import java.nio.file.Files

class UpdatePackageTest {
  @get:Rule
  val temporary = TemporaryFolder()

  private lateinit var filesDir: File
  private lateinit var updates: File

  @Before
  fun createFolders() {
    filesDir = temporary.newFolder("files")
    updates = File(filesDir, "updates").apply { mkdirs() }
  }

  @Test
  fun `the package path lies in the updates folder of the files directory`() {
    val file = updateFile(filesDir)
    assertEquals(File(updates, "lumvex-update.apk"), file)
    assertEquals(file.canonicalFile, packageInsideUpdates(filesDir, file.absolutePath))
  }

  @Test
  fun `accepts files inside the updates folder, also below it and through dot segments`() {
    val accepted = listOf(
      "${updates.path}/lumvex-update.apk" to File(updates, "lumvex-update.apk"),
      "${updates.path}/older/lumvex-update.apk" to File(updates, "older/lumvex-update.apk"),
      "${filesDir.path}/other/../updates/./lumvex-update.apk" to File(updates, "lumvex-update.apk"),
    )
    for ((path, file) in accepted) {
      assertEquals(path, file.canonicalFile, packageInsideUpdates(filesDir, path))
    }
  }

  @Test
  fun `refuses every path outside the updates folder`() {
    val refused = listOf(
      "",
      "   ",
      "lumvex-update.apk",
      "updates/lumvex-update.apk",
      "file://${updates.path}/lumvex-update.apk",
      updates.path,
      "${updates.path}/",
      "${updates.path}/..",
      "${updates.path}/../lumvex-update.apk",
      "${updates.path}/../../databases/cache.db",
      "${filesDir.path}/updates-other/lumvex-update.apk",
      "${filesDir.path}/lumvex-update.apk",
      "/data/local/tmp/lumvex-update.apk",
      "/",
    )
    for (path in refused) {
      assertNull(path, packageInsideUpdates(filesDir, path))
    }
  }

  @Test
  fun `a symbolic link inside the updates folder cannot lead out of it`() {
    val outside = temporary.newFile("outside.apk")
    val link = File(updates, "lumvex-update.apk")
    Files.createSymbolicLink(link.toPath(), outside.toPath())
    assertNull(packageInsideUpdates(filesDir, link.path))

    val linkedFolder = File(updates, "elsewhere")
    Files.createSymbolicLink(linkedFolder.toPath(), temporary.root.toPath())
    assertNull(packageInsideUpdates(filesDir, "${linkedFolder.path}/outside.apk"))
  }

  @Test
  fun `a files directory reached through a link still holds its own updates folder`() {
    val linkedFilesDir = File(temporary.root, "linked-files")
    Files.createSymbolicLink(linkedFilesDir.toPath(), filesDir.toPath())
    val path = "${filesDir.path}/updates/lumvex-update.apk"
    assertEquals(File(path).canonicalFile, packageInsideUpdates(linkedFilesDir, path))
  }

  @Test
  fun `the FileProvider authority belongs to the application id`() {
    assertEquals("app.lumvex.mobile.lumvexupdates", updatesAuthority("app.lumvex.mobile"))
  }

  @Test
  fun `version info carries the trimmed name and the long version code as a number`() {
    val cases = listOf(
      Triple("1.4.2", 42L, mapOf("version" to "1.4.2", "build" to 42.0)),
      Triple(" 1.4.2\n", 42L, mapOf("version" to "1.4.2", "build" to 42.0)),
      Triple(null, 7L, mapOf("version" to null, "build" to 7.0)),
      Triple("  ", 0L, mapOf("version" to null, "build" to 0.0)),
      // A version code with a major part (versionCodeMajor 2) stays exact.
      Triple("2.0.0", (2L shl 32) + 5L, mapOf("version" to "2.0.0", "build" to 8_589_934_597.0)),
    )
    for ((name, code, answer) in cases) {
      assertEquals("$name / $code", answer, versionInfoOf(name, code))
    }
  }

  @Test
  fun `the bare version is the same name as in version info`() {
    for (name in listOf("1.0.0", " 1.0.0 ", "", null)) {
      assertEquals(versionInfoOf(name, 1L)["version"], versionNameOf(name))
    }
  }
}
