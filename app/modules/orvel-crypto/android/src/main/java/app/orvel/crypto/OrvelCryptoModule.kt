package app.orvel.crypto

import android.os.Build
import android.os.SystemClock
import android.util.Log
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/**
 * `OrvelCrypto`: the JS side's AES-GCM, PBKDF2 and Argon2id, run natively by
 * [OrvelCryptoCore]. Each call runs on a pool thread of its own
 * (Dispatchers.Default), neither on the JS thread nor on Expo's shared module
 * queue, so a second-long Argon2id holds up no other native call. Typed
 * arrays arrive as ByteArray and go back as Uint8Array. Each derivation logs
 * its cost and time under the tag "OrvelCrypto" (never an input or output),
 * which is how a PIN check is timed on a phone: `adb logcat -s OrvelCrypto`.
 */
class OrvelCryptoModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvelCrypto")

    AsyncFunction("aesGcmEncrypt") Coroutine { key: ByteArray, nonce: ByteArray, plaintext: ByteArray ->
      withContext(Dispatchers.Default) { OrvelCryptoCore.aesGcmEncrypt(key, nonce, plaintext) }
    }

    AsyncFunction("aesGcmDecrypt") Coroutine { key: ByteArray, nonce: ByteArray, ciphertextAndTag: ByteArray ->
      withContext(Dispatchers.Default) { OrvelCryptoCore.aesGcmDecrypt(key, nonce, ciphertextAndTag) }
    }

    AsyncFunction("pbkdf2Sha256") Coroutine { password: ByteArray, salt: ByteArray, iterations: Int, length: Int ->
      withContext(Dispatchers.Default) {
        // SecretKeyFactory "PBKDF2WithHmacSHA256" exists from API 26 (Android 8.0).
        val platform = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
        timed("pbkdf2Sha256 $iterations rounds") {
          OrvelCryptoCore.pbkdf2Sha256(password, salt, iterations, length, platform)
        }
      }
    }

    AsyncFunction("argon2id") Coroutine {
      password: ByteArray, salt: ByteArray, memoryKiB: Int, passes: Int, parallelism: Int, length: Int,
      secret: ByteArray?, associatedData: ByteArray? ->
      withContext(Dispatchers.Default) {
        timed("argon2id $memoryKiB KiB x $passes") {
          OrvelCryptoCore.argon2id(password, salt, memoryKiB, passes, parallelism, length, secret, associatedData)
        }
      }
    }
  }
}

private const val TAG = "OrvelCrypto"

/** Runs [work] and logs how long it took, after [what]. */
private fun <T> timed(what: String, work: () -> T): T {
  val start = SystemClock.elapsedRealtime()
  val result = work()
  Log.i(TAG, "$what: ${SystemClock.elapsedRealtime() - start} ms")
  return result
}
