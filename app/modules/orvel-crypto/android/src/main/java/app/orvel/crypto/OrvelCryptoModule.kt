package app.orvel.crypto

import android.os.Build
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
 * arrays arrive as ByteArray and go back as Uint8Array.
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
        OrvelCryptoCore.pbkdf2Sha256(password, salt, iterations, length, Build.VERSION.SDK_INT >= Build.VERSION_CODES.O)
      }
    }

    AsyncFunction("argon2id") Coroutine {
      password: ByteArray, salt: ByteArray, memoryKiB: Int, passes: Int, parallelism: Int, length: Int,
      secret: ByteArray?, associatedData: ByteArray? ->
      withContext(Dispatchers.Default) {
        OrvelCryptoCore.argon2id(password, salt, memoryKiB, passes, parallelism, length, secret, associatedData)
      }
    }
  }
}
